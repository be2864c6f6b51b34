/*
 * Runs the log sender against a real HTTP server on the loopback address, with each test scripting
 * the answer. The server helper records every response it opens, so that the clean-up can end
 * those a test left hanging. The time-outs are real but short, which keeps the stall and deadline
 * cases quick.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { AppLogUploadTimeoutError, createFetchLogSender } from "./app-log-http-sender";

let server: Server | null = null;
const open: ServerResponse[] = [];

async function serve(answer: (res: ServerResponse, req: IncomingMessage) => void): Promise<string> {
  server = createServer((req, res) => {
    open.push(res);
    // Drains the request body; unread, it would keep "end" from firing and no answer would be
    // sent.
    req.resume();
    req.on("end", () => answer(res, req));
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server!.listen(0, "127.0.0.1", resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}/logstores/s/track`;
}

afterEach(async () => {
  // Hanging responses go first, since server.close waits for open connections. splice(0) also
  // empties the list for the next test.
  for (const res of open.splice(0)) res.destroy();
  await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
  server = null;
});

const body = new Uint8Array([1, 2, 3]);

describe("createFetchLogSender", () => {
  it("answers the status and sends the body with the given headers", async () => {
    let received = "";
    const url = await serve((res, req) => {
      received = String(req.headers["x-log-bodyrawsize"]);
      res.writeHead(204).end();
    });
    expect(await createFetchLogSender().post(url, body, { "x-log-bodyrawsize": "3" })).toBe(204);
    expect(received).toBe("3");
  });

  it.each([
    ["no answer at all", (_res: ServerResponse) => {}],
    ["an answer whose body stops", (res: ServerResponse) => res.writeHead(200).write("partial")],
  ])("gives up after a pause of the stall time-out: %s", async (_case, answer) => {
    const url = await serve(answer);
    await expect(createFetchLogSender({ stallTimeoutMs: 150 }).post(url, body, {})).rejects.toBeInstanceOf(
      AppLogUploadTimeoutError,
    );
  });

  it("lets a slow answer finish while it keeps moving", async () => {
    const url = await serve((res) => {
      res.writeHead(200);
      let sent = 0;
      const timer = setInterval(() => {
        res.write("x");
        if (++sent === 8) {
          clearInterval(timer);
          res.end();
        }
      }, 50);
    });
    // 8 pieces 50 ms apart take longer than the 300 ms pause allowed between two of them.
    expect(await createFetchLogSender({ stallTimeoutMs: 300 }).post(url, body, {})).toBe(200);
  });

  it("gives up at the deadline on an answer that trickles without ever pausing long", async () => {
    const url = await serve((res) => {
      res.writeHead(200);
      const timer = setInterval(() => res.write("x"), 150);
      res.on("close", () => clearInterval(timer));
    });
    // Pieces arrive every 150 ms, far inside the 1,000 ms pause, so only the 700 ms deadline can
    // end this upload.
    const sender = createFetchLogSender({ stallTimeoutMs: 1_000, deadlineMs: 700 });
    // Turns the rejection into a value so that both class and message can be checked; the message
    // is what tells the deadline from a stall.
    const error = await sender.post(url, body, {}).catch((reason: unknown) => reason);
    expect(error).toBeInstanceOf(AppLogUploadTimeoutError);
    expect((error as Error).message).toBe("Log upload took too long");
  });
});
