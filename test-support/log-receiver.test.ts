/*
 * Starts a log receiver on a real local port and talks to it with fetch, checking preflight
 * answers, the decoding of compressed uploads and the status they are answered with. Each test
 * puts its receiver in a shared variable, and the hook after the test closes it, so a failed check
 * does not leave a port open.
 */
import { zlibSync } from "fflate";
import { afterEach, describe, expect, it } from "vitest";
import { type LogReceiver, startLogReceiver } from "./log-receiver";

let receiver: LogReceiver | null = null;

afterEach(async () => {
  await receiver?.close();
  receiver = null;
});

/**
 * Compresses in the zlib format, header included, because the receiver inflates with unzlibSync;
 * plain JSON would be answered 400.
 */
const upload = (url: string) =>
  fetch(url, {
    method: "POST",
    headers: { "Content-Type": "application/octet-stream", "x-log-compresstype": "deflate" },
    body: zlibSync(
      new TextEncoder().encode(
        JSON.stringify({ __topic__: "t", __source__: "s", __logs__: [{ content: "hi" }] }),
      ),
    ),
  });

describe("log receiver", () => {
  it("answers CORS preflights for the log headers", async () => {
    receiver = await startLogReceiver();
    const res = await fetch(`${receiver.origin}/logstores/vessa-port/track`, {
      method: "OPTIONS",
      headers: { Origin: "http://127.0.0.1:5173", "Access-Control-Request-Method": "POST" },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get("access-control-allow-origin")).toBe("*");
    expect(res.headers.get("access-control-allow-headers")).toContain("x-log-bodyrawsize");
  });

  it("inflates and records uploads, answering with the configured status", async () => {
    receiver = await startLogReceiver({ status: 500 });
    expect((await upload(`${receiver.origin}/logstores/vessa-port/track?APIVersion=0.6.0`)).status).toBe(500);
    receiver.setStatus(200);
    expect((await upload(`${receiver.origin}/logstores/vessa-port/track`)).status).toBe(200);
    // A batch keeps the status it was answered with, so the first still says 500 after
    // setStatus(200), and acceptedLogs returns one record although two were uploaded.
    expect(receiver.batches.map((b) => [b.store, b.topic, b.source, b.status])).toEqual([
      ["vessa-port", "t", "s", 500],
      ["vessa-port", "t", "s", 200],
    ]);
    expect(receiver.acceptedLogs()).toEqual([{ content: "hi" }]);
    expect((await upload(`${receiver.origin}/other`)).status).toBe(404);
  });
});
