// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { eventually } from "../../../../test-support/eventually";
import { type AuthStandIn, startAuthStandInService } from "../../../../test-support/routes/auth-routes";
import { bearerSubprotocol, realtimeBearerPrefix, tokenOfBearerSubprotocol } from "./realtime-relay-protocol";
import type { RealtimeChannelSocket } from "./realtime-socket";
import { capacitorRealtimeSocketConnector } from "./realtime-socket-capacitor";
import { MemoryRealtimeSocketPlugin } from "./realtime-socket-memory";
import { connectNodeRealtimeSocket } from "./realtime-socket-node";

let standIn: AuthStandIn;
let channel: string;

beforeAll(async () => {
  standIn = await startAuthStandInService({ print: () => {} });
  channel = `${standIn.service.origin.replace("http", "ws")}/api/v1/realtime`;
});
afterAll(() => standIn.service.close());

/** What a listener heard, in order. */
function record(socket: RealtimeChannelSocket) {
  // Frames and the end marker go into one array, so an assertion on it also checks that nothing
  // arrives after the end and that the end comes once.
  const heard: string[] = [];
  const subscription = socket.listen({
    onText: (text) => heard.push(text),
    onDone: () => heard.push("<done>"),
  });
  return { heard, subscription };
}

describe("Node binding (ws)", () => {
  it("sends the headers, holds frames until someone listens, and reports the peer's close code", async () => {
    const token = standIn.accounts.tokens.issue().accessToken;
    const socket = connectNodeRealtimeSocket(channel, { Authorization: `Bearer ${token}` });
    await socket.ready;
    // The client's handshake can settle before the service has published its side of the
    // connection, so poll for it before using it.
    await eventually(() => standIn.realtime.open !== null);
    const connection = standIn.realtime.open!;
    expect(connection.token).toBe(token);
    // All three frames leave before anyone listens. The object is expected as its JSON text, the
    // string unchanged, and the binary frame not at all.
    connection.send({ type: "one" });
    connection.send("two");
    connection.socket.send(Buffer.from([1, 2]), { binary: true });
    await socket.send('{"type":"resume","lastEventId":null}');
    await eventually(() => connection.frames.length === 1);
    const { heard } = record(socket);
    // There is no wait between listening and this check, so the held frames must be handed over
    // synchronously inside `listen`, in arrival order.
    expect(heard).toEqual(['{"type":"one"}', "two"]);
    connection.close(4001);
    await eventually(() => heard.at(-1) === "<done>");
    expect(socket.closeCode).toBe(4001);
    // Once the peer has closed, sending has to reject; a frame that vanished silently would look
    // delivered to the caller.
    await expect(socket.send("late")).rejects.toThrow();
  });

  // WebSocket reports a close frame without a code as 1005 and a lost connection as 1006. Neither
  // number was sent by the peer, so both rows expect null.
  it.each([
    ["no code", (c: { close(code?: number): void; drop(): void }) => c.close()],
    ["a dropped connection", (c: { close(code?: number): void; drop(): void }) => c.drop()],
  ])("gives no close code for %s", async (_name, end) => {
    const token = standIn.accounts.tokens.issue().accessToken;
    const socket = connectNodeRealtimeSocket(channel, { Authorization: `Bearer ${token}` });
    await socket.ready;
    await eventually(() => standIn.realtime.open !== null);
    const { heard } = record(socket);
    end(standIn.realtime.open!);
    await eventually(() => heard.includes("<done>"));
    expect(socket.closeCode).toBeNull();
  });

  it("fails `ready` when the handshake is refused, and closes a socket of its own without a code", async () => {
    // The token sits in the query and no Authorization header is sent; the service answers the
    // upgrade with 400, and that status must show up in the error text.
    const refused = connectNodeRealtimeSocket(`${channel}?access_token=x`, {});
    await expect(refused.ready).rejects.toThrow("400");
    // The listener is attached after the failure, so the end of a socket that never opened must
    // still be reported to a latecomer.
    const { heard } = record(refused);
    await eventually(() => heard.includes("<done>"));

    const token = standIn.accounts.tokens.issue().accessToken;
    const socket = connectNodeRealtimeSocket(channel, { Authorization: `Bearer ${token}` });
    await socket.ready;
    await eventually(() => standIn.realtime.open !== null);
    const connection = standIn.realtime.open!;
    await socket.close();
    // 1005 is what the service sees when the client's close frame carries no status, which proves
    // `close` sent none.
    expect(await connection.closed).toBe(1005);
  });

  it("closing while the handshake runs abandons it", async () => {
    const socket = connectNodeRealtimeSocket(channel, { Authorization: "Bearer x" });
    // Nothing is awaited between connecting and closing, so the handshake is still running here.
    // `ready` must then reject instead of staying pending, or callers waiting on it would hang.
    await socket.close();
    await expect(socket.ready).rejects.toThrow();
  });
});

describe("device binding (the app's socket plugin)", () => {
  it("names the socket, listens before connecting, and hands over frames of its own socket only", async () => {
    const native = new MemoryRealtimeSocketPlugin();
    const connect = capacitorRealtimeSocketConnector(() => native.plugin);
    const socket = connect("wss://api.example.test/api/v1/realtime", { Authorization: "Bearer t" });
    await eventually(() => native.sockets.size === 1);
    // Both listeners have to be in place by the time the connect call reaches the plugin;
    // otherwise a frame arriving right after the handshake could be missed.
    expect(native.listenerCount).toBe(2);
    const id = native.lastId;
    expect(native.sockets.get(id)).toMatchObject({
      url: "wss://api.example.test/api/v1/realtime",
      headers: { Authorization: "Bearer t" },
    });
    // A frame that crosses the bridge before `connect` answers is still this socket's.
    native.deliver("early", id);
    // Sockets share the plugin's events, so the binding has to filter by id: this frame carries
    // another id and must be missing from the list checked below.
    native.deliver("other", "someone-else");
    native.accept(id);
    await socket.ready;
    await socket.send("hello");
    expect(native.sockets.get(id)!.sent).toEqual(["hello"]);
    const { heard } = record(socket);
    native.deliver("later", id);
    native.closeFromPeer(id, 4401);
    expect(heard).toEqual(["early", "later", "<done>"]);
    expect(socket.closeCode).toBe(4401);
    // The end of the socket must take both listeners off the plugin; left behind, they would pile
    // up with each reconnect.
    expect(native.listenerCount).toBe(0);
  });

  it("a refused handshake fails `ready` and ends the socket; `close` settles once native closed it", async () => {
    const native = new MemoryRealtimeSocketPlugin();
    const connect = capacitorRealtimeSocketConnector(() => native.plugin);
    const refused = connect("wss://h/api/v1/realtime", {});
    await eventually(() => native.sockets.size === 1);
    native.refuse();
    await expect(refused.ready).rejects.toThrow("refused");
    expect(native.listenerCount).toBe(0);

    const socket = connect("wss://h/api/v1/realtime", {});
    // The refused socket still counts in the plugin's map, so the second connect brings the size
    // to 2, not 1.
    await eventually(() => native.sockets.size === 2);
    native.accept();
    await socket.ready;
    await socket.close();
    // `closeCode` reports only what the peer sent, so it stays null after a close from this side.
    expect(socket.closeCode).toBeNull();
    await expect(socket.send("x")).rejects.toThrow();
  });
});

describe("relay subprotocol", () => {
  // The second token holds a slash and an equals sign, which a subprotocol name may not contain;
  // the third has the dotted shape of a JWT.
  it.each(["access-1", "a/b+c=d", "eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.sig_-"])(
    "round-trips %s",
    (token) => {
      const entry = bearerSubprotocol(token);
      // The pattern leaves no room for padding: the 7 bytes of "a/b+c=d" become 10 characters,
      // where padded base64 would add two equals signs.
      expect(entry).toMatch(/^corvanta\.bearer\.[A-Za-z0-9_-]+$/);
      expect(tokenOfBearerSubprotocol(entry)).toBe(token);
    },
  );

  // Each row fails at a different step: prefix, length, alphabet, decoded content, decoding. A
  // line break would corrupt an HTTP header value, and the bytes 0xff and 0xfe never occur in
  // UTF-8. The answer is null in each case, not an exception.
  it.each([
    ["corvanta.realtime", "not a bearer entry"],
    [`${realtimeBearerPrefix}`, "empty"],
    [`${realtimeBearerPrefix}a b`, "not base64url"],
    [`${realtimeBearerPrefix}${Buffer.from("a\r\nX-Injected: 1").toString("base64url")}`, "a line break"],
    [`${realtimeBearerPrefix}${Buffer.from([0xff, 0xfe]).toString("base64url")}`, "not UTF-8"],
  ])("refuses %s (%s)", (entry) => {
    expect(tokenOfBearerSubprotocol(entry)).toBeNull();
  });
});
