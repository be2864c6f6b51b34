// @vitest-environment node
import { once } from "node:events";
import type { ServerResponse } from "node:http";
import type { Socket } from "node:net";
import { gzipSync } from "node:zlib";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { StandInService } from "../../../test-support/stand-in-service";
import { CancelToken } from "./cancel-token";
import { HttpClient } from "./http-client";
import { HttpTransportError } from "./http-transport-error";

// In Node the transport reads the answer stream itself; these pin what that reading must keep.
type Writer = (response: ServerResponse) => void;

let service: StandInService;
/** The server side of the connection of each request, in order. */
const sockets: Socket[] = [];

beforeAll(async () => {
  service = await new StandInService().start();
});
afterAll(() => service.close());
beforeEach(() => {
  // Emptied for each test, so that sockets[0] belongs to the first request of the running test.
  sockets.length = 0;
});

/** Answers GET `path` by writing to the response directly. */
function answer(path: string, write: Writer): void {
  service.route("GET", path, (_request, response) => {
    // Recorded before the writer runs, because Node detaches the socket from a response once that
    // response has finished.
    if (response.socket) sockets.push(response.socket);
    write(response);
    return undefined;
  });
}

/** Resolves when the server side of the connection has closed. */
async function closed(socket: Socket): Promise<void> {
  // A destroyed socket may have emitted "close" already, and waiting for a second one would never
  // end.
  if (!socket.destroyed) await once(socket, "close");
}

function client(receiveTimeoutMs = 5000) {
  // With the default the answer must begin within 50 + 5000 = 5050 ms, far longer than these
  // answers take, so no time-out interferes unless a test passes a smaller value.
  return new HttpClient({ baseUrl: service.baseUrl, connectTimeoutMs: 50, receiveTimeoutMs });
}

/** The transport error a request fails with (a request that succeeds fails the test). */
function transportErrorOf(request: Promise<unknown>): Promise<HttpTransportError> {
  // Both handlers go into one `then`, so the failure raised for a request that succeeded is not
  // caught by the second handler and mistaken for a transport error.
  return request.then(
    () => expect.fail("the request succeeded"),
    (error: unknown) => {
      expect(error).toBeInstanceOf(HttpTransportError);
      return error as HttpTransportError;
    },
  );
}

/** Runs `work`; gives how many timers it set through the global `setTimeout` are still armed after it. */
async function timersLeftBy(work: () => Promise<unknown>): Promise<number> {
  const armed = new Set<unknown>();
  const realSet = globalThis.setTimeout;
  const realClear = globalThis.clearTimeout;
  // The transport looks up the global `setTimeout` at each call, so its timers pass through here.
  // Timers set by the route handlers in this process are counted too.
  const set = vi.spyOn(globalThis, "setTimeout").mockImplementation(((
    callback: (...args: unknown[]) => void,
    ms?: number,
    ...args: unknown[]
  ) => {
    const handle = realSet(
      (...given: unknown[]) => {
        // A timer that fires is no longer armed. It leaves the set before its callback runs, and a
        // timer the callback sets is added as an entry of its own.
        armed.delete(handle);
        callback(...given);
      },
      ms,
      ...args,
    );
    armed.add(handle);
    return handle;
  }) as typeof setTimeout);
  const clear = vi.spyOn(globalThis, "clearTimeout").mockImplementation((handle) => {
    armed.delete(handle);
    realClear(handle);
  });
  try {
    await work();
  } finally {
    // Restored even when `work` throws, so that later tests do not run on the replaced timers.
    set.mockRestore();
    clear.mockRestore();
  }
  return armed.size;
}

describe("answers read from the stream", () => {
  // The euro sign takes three bytes in UTF-8, so the text has 9 + 3 = 12 bytes. Cutting two off
  // the end sends 10 bytes and then 2, which splits the sign after its first byte. Decoding each
  // part by itself would garble it; the transport joins the parts first.
  const euro = Buffer.from("prix: 12 €");
  it.each<[string, Writer, unknown]>([
    [
      "a gzip-compressed JSON answer",
      (response) => {
        response.writeHead(200, { "Content-Type": "application/json", "Content-Encoding": "gzip" });
        response.end(gzipSync('{"code":1.5,"items":[1,2]}'));
      },
      { code: 1.5, items: [1, 2] },
    ],
    [
      "a character split between two parts",
      (response) => {
        response.writeHead(200, { "Content-Type": "text/plain" });
        response.write(euro.subarray(0, euro.length - 2));
        setTimeout(() => response.end(euro.subarray(euro.length - 2)), 20);
      },
      "prix: 12 €",
    ],
    [
      "a leading byte order mark",
      (response) => {
        response.writeHead(200, { "Content-Type": "application/json" });
        // The text decoder drops the mark, so the JSON reader sees a text that starts with the
        // brace. Were the mark kept, a failed parse would leave the body as a plain string.
        response.end('\uFEFF{"ok":true}');
      },
      { ok: true },
    ],
    [
      "an answer of many parts",
      (response) => {
        response.writeHead(200, { "Content-Type": "text/plain" });
        response.end("y".repeat(3_000_000));
      },
      "y".repeat(3_000_000),
    ],
  ])("decodes %s", async (_name, write, expected) => {
    answer("/answer", write);
    expect((await client().request({ path: "/answer" })).data).toEqual(expected);
  });

  it.each<[string, string, Writer]>([
    [
      "a connection cut inside the body",
      "connectionError",
      (response) => {
        response.writeHead(200, { "Content-Type": "application/json" });
        response.write('{"data":');
        // The delay lets the status line and the first part go out, so the cut falls inside the
        // body and not before the answer.
        setTimeout(() => response.socket?.destroy(), 20);
      },
    ],
    [
      "a body that does not decompress",
      "unknown",
      (response) => {
        response.writeHead(200, { "Content-Type": "text/plain", "Content-Encoding": "gzip" });
        // The error code of a failed decompression is neither a certificate, a time-out nor a
        // connection code, so the kind falls through to unknown.
        response.end("not gzip");
      },
    ],
  ])("reports %s as %s", async (_name, kind, write) => {
    answer("/broken", write);
    const error = await transportErrorOf(client().request({ path: "/broken" }));
    expect(error.kind).toBe(kind);
    // The status 200 had arrived, yet an answer whose body cannot be read whole is not handed to
    // the caller.
    expect(error.response).toBeNull();
  });
});

describe("the answer stream's end", () => {
  it("closes the connection of an answer that pauses too long and leaves no timer armed", async () => {
    answer("/stalls", (response) => {
      response.writeHead(200, { "Content-Type": "application/json" });
      response.write('{"data":');
    });
    let error: HttpTransportError | undefined;
    const left = await timersLeftBy(async () => {
      // The first part must come within 50 + 200 = 250 ms; the pause after it is then cut off at
      // 200 ms.
      error = await transportErrorOf(client(200).request({ path: "/stalls" }));
    });
    expect(error?.kind).toBe("receiveTimeout");
    expect(error?.message).toContain("paused");
    expect(left).toBe(0);
    // The wait ends only if the client drops its side, since the handler never ends the response.
    // A connection left half read would make the test itself time out.
    await closed(sockets[0]!);
  });

  it("closes the connection of an answer cancelled inside its body", async () => {
    const token = new CancelToken();
    answer("/endless", (response) => {
      response.writeHead(200, { "Content-Type": "text/plain" });
      // The callback runs once the part has been written out, and 20 ms more let the client start
      // reading, so the cancel hits an answer in progress.
      response.write("part", () => setTimeout(() => token.cancel("left the page"), 20));
    });
    let error: HttpTransportError | undefined;
    const left = await timersLeftBy(async () => {
      error = await transportErrorOf(client().request({ path: "/endless", cancelToken: token }));
    });
    expect(error?.kind).toBe("cancel");
    expect(error?.message).toBe("left the page");
    expect(left).toBe(0);
    await closed(sockets[0]!);
  });

  it("reads a finished answer to its end, so the next request reuses the connection", async () => {
    answer("/ok", (response) => {
      response.writeHead(200, { "Content-Type": "application/json" });
      response.end('{"ok":true}');
    });
    const http = client();
    const left = await timersLeftBy(async () => {
      await http.request({ path: "/ok" });
      await http.request({ path: "/ok" });
    });
    expect(sockets).toHaveLength(2);
    // A connection can be reused only after its previous answer was read to the end. If the
    // transport destroyed the stream of a finished answer, the second request would open a new
    // socket.
    expect(sockets[1]).toBe(sockets[0]);
    expect(sockets[0]!.destroyed).toBe(false);
    expect(left).toBe(0);
  });
});
