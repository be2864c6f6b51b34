// @vitest-environment node
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { eventually } from "../test-support/eventually";
import { type AuthStandIn, startAuthStandInService } from "../test-support/routes/auth-routes";
import { StandInRealtime } from "../test-support/routes/realtime-routes";
import {
  bearerSubprotocol,
  realtimeRelayMarker,
} from "../src/core/platform/realtime-socket/realtime-relay-protocol";
import { realtimeRelayPlugin, relayRealtimeHandshake } from "./realtime-relay-plugin";

/**
 * The service and the page server last for the whole file, while the realtime channel is replaced
 * before each test.
 */
let standIn: AuthStandIn;
let realtime: StandInRealtime;
let page: Server;
let pageOrigin: string;

/** A page server with the relay as the preview server gets it, configured from VITE_* settings. */
async function servePage(env: Record<string, string>): Promise<Server> {
  const server = createServer((_req, res) => res.end("page"));
  const plugin = realtimeRelayPlugin();
  // The plugin's hooks are called by hand. configResolved sets the relay's target, which is read
  // anew at each handshake; a page connecting before that would get 503.
  (plugin.configResolved as (config: { env: Record<string, string> }) => void)({ env });
  (plugin.configurePreviewServer as (server: { httpServer: Server }) => void)({ httpServer: server });
  // Port 0 lets the system choose a free port, which is read back from address() once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return server;
}

beforeAll(async () => {
  // The service has to be up first, since its host goes into the settings the relay's target is
  // built from.
  standIn = await startAuthStandInService({ print: () => {} });
  page = await servePage({
    VITE_CORVANTA_ENV: "local",
    VITE_CORVANTA_LOCAL_API_HOST: new URL(standIn.service.origin).host,
  });
  pageOrigin = `ws://127.0.0.1:${(page.address() as AddressInfo).port}`;
});
// Clearing the recorded requests lets a test expect an empty list of upgrades even though earlier
// tests had theirs forwarded.
beforeEach(() => {
  realtime = new StandInRealtime();
  standIn.service.use(realtime.routes({ tokens: standIn.accounts.tokens }));
  standIn.service.clearRequests();
});
afterAll(async () => {
  // close() calls back only when every connection has ended, and closeAllConnections() does not
  // reach sockets that were upgraded, so the channel's connections are dropped first.
  realtime.dropAll();
  page.closeAllConnections();
  await new Promise((resolve) => page.close(resolve));
  await standIn.service.close();
});

/** Opens a socket to the relay; resolves with how the handshake ended. */
function open(protocols: string[], path = "/api/v1/realtime", headers: Record<string, string> = {}) {
  const socket = new WebSocket(`${pageOrigin}${path}`, protocols, { headers });
  // The promise never rejects: a failed connection resolves with status null, so tests can compare
  // each ending as a plain value.
  const outcome = new Promise<{ status: number | null; protocol: string; error: Error | null }>((resolve) => {
    socket.on("open", () => resolve({ status: 101, protocol: socket.protocol, error: null }));
    // With a listener for this event, ws leaves ending the request to the caller. terminate() then
    // raises an "error" event, which changes nothing because the promise is already resolved.
    socket.on("unexpected-response", (_req, response) => {
      resolve({ status: response.statusCode ?? null, protocol: "", error: null });
      socket.terminate();
    });
    socket.on("error", (error) => resolve({ status: null, protocol: "", error }));
  });
  return { socket, outcome };
}

const channelUpgrades = () => standIn.service.requestsTo("/realtime");

describe("realtime relay", () => {
  it("forwards the token as the header only, selects the marker and pipes frames both ways", async () => {
    const token = standIn.accounts.tokens.issue().accessToken;
    // The query and the cookie are there to be left behind; the checks below look for both at the
    // service.
    const { socket, outcome } = open(
      [realtimeRelayMarker, bearerSubprotocol(token)],
      "/api/v1/realtime?token=x",
      {
        Cookie: "session=secret",
      },
    );
    expect(await outcome).toMatchObject({ status: 101, protocol: realtimeRelayMarker });
    const [upgrade] = channelUpgrades();
    expect(upgrade!.headers.authorization).toBe(`Bearer ${token}`);
    expect(upgrade!.headers["sec-websocket-protocol"]).toBeUndefined();
    expect(upgrade!.headers.cookie).toBeUndefined();
    expect([...upgrade!.query.keys()]).toEqual([]);

    const received: string[] = [];
    socket.on("message", (data) => received.push((data as Buffer).toString("utf8")));
    socket.send('{"type":"resume","lastEventId":null}');
    // Seeing the resume message arrive proves the direction from page to service, and waiting for
    // it makes sure the channel is open before an event is pushed the other way.
    await eventually(() => realtime.open?.resumed === true);
    realtime.push({ eventId: "e1", type: "query.started", aggregateId: "r" });
    await eventually(() => received.length === 1);
    expect(JSON.parse(received[0]!)).toMatchObject({ eventId: "e1" });
    socket.close();
  });

  it("hands the service's close code through unchanged", async () => {
    const { socket, outcome } = open([realtimeRelayMarker, bearerSubprotocol("revoked-token")]);
    // The handshake itself succeeds even for a revoked token; the refusal comes afterwards as a
    // close frame, which the relay passes on as plain bytes.
    expect((await outcome).status).toBe(101);
    const code = await new Promise<number>((resolve) => socket.on("close", resolve));
    expect(code).toBe(4401);
  });

  // relayedToken wants exactly two entries, the marker and one bearer entry. Two bearer entries
  // beside the marker make three, and the marker alone makes one. The last row has the right count
  // and prefix, so its refusal rests on the token's own check.
  it.each([
    ["no subprotocol", []],
    ["the marker only", [realtimeRelayMarker]],
    ["a token without the marker", [bearerSubprotocol("t"), "other"]],
    ["two bearer entries", [realtimeRelayMarker, bearerSubprotocol("a"), bearerSubprotocol("b")]],
    ["an extra entry", [realtimeRelayMarker, bearerSubprotocol("a"), "chat"]],
    ["an entry that is no base64url token", [realtimeRelayMarker, "corvanta.bearer.*"]],
  ])("refuses %s with 400 and forwards nothing", async (_name, protocols) => {
    const { outcome } = open(protocols);
    expect((await outcome).status).toBe(400);
    // An empty list shows that the offer was turned down before any request to the service was
    // made.
    expect(channelUpgrades()).toEqual([]);
  });

  it("passes a refused handshake on unchanged, and answers 502 when the service is unreachable", async () => {
    const token = standIn.accounts.tokens.issue().accessToken;
    // A service without the channel answers 404 to the relayed upgrade.
    const bare = await startAuthStandInService({ print: () => {} });
    const bareTarget = new URL(`${bare.service.origin.replace("http", "ws")}/api/v1/elsewhere`);
    // This server calls the handshake function directly, which lets the test pick a target path
    // the service has no channel on.
    const relayServer = createServer();
    relayServer.on("upgrade", (req, socket, head) => relayRealtimeHandshake(bareTarget, req, socket, head));
    await new Promise<void>((resolve) => relayServer.listen(0, "127.0.0.1", resolve));
    const port = (relayServer.address() as AddressInfo).port;
    const refused = new WebSocket(`ws://127.0.0.1:${port}/api/v1/realtime`, [
      realtimeRelayMarker,
      bearerSubprotocol(token),
    ]);
    // Terminating a socket that never opened emits "error", which Node would throw if nobody
    // listened.
    refused.on("error", () => {});
    const status = await new Promise<number | undefined>((resolve) =>
      refused.on("unexpected-response", (_req, response) => resolve(response.statusCode)),
    );
    expect(status).toBe(404);
    refused.terminate();
    // Closing the service while the relay keeps its target turns the next attempt into a
    // connection failure before any answer, the case that yields 502.
    await bare.service.close();

    const unreachable = new WebSocket(`ws://127.0.0.1:${port}/api/v1/realtime`, [
      realtimeRelayMarker,
      bearerSubprotocol(token),
    ]);
    unreachable.on("error", () => {});
    const gone = await new Promise<number | undefined>((resolve) =>
      unreachable.on("unexpected-response", (_req, response) => resolve(response.statusCode)),
    );
    expect(gone).toBe(502);
    unreachable.terminate();
    relayServer.closeAllConnections();
    await new Promise((resolve) => relayServer.close(resolve));
  });
});
