/*
 * Runs `pacedFetch` against a scripted server under fake timers, so limits of many seconds pass at
 * once and to the millisecond. Each test starts the download, then alternates between moving the
 * clock and letting the server answer, write or end. `answer` has to come before `write` and
 * `end`, since it creates the stream they act on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PacedFetchError, pacedFetch } from "./paced-fetch";

/** A fetch whose answer the test writes piece by piece; headers arrive when `answer` is called. */
function scriptedFetch() {
  // Set as soon as `answer` builds the stream, because a `ReadableStream` calls `start` within its
  // constructor.
  let body!: ReadableStreamDefaultController<Uint8Array>;
  let respond!: (response: Response) => void;
  let signal: AbortSignal | undefined;
  let sent: RequestInit | undefined;
  const fetchFn = ((_url: string, init?: RequestInit) => {
    sent = init;
    signal = init?.signal ?? undefined;
    return new Promise<Response>((resolve, reject) => {
      respond = resolve;
      // Behaves like a real fetch on abort: a request still waiting is rejected, and a body
      // already open is errored so that a pending read fails. Once the answer has come, the
      // `reject` has no effect.
      signal?.addEventListener("abort", () => {
        reject(signal?.reason);
        body?.error(signal?.reason);
      });
    });
  }) as typeof fetch;
  return {
    fetchFn,
    sent: () => sent,
    answer(status = 200, headers: Record<string, string> = {}) {
      respond(
        new Response(
          new ReadableStream<Uint8Array>({
            start: (controller) => {
              body = controller;
            },
          }),
          { status, headers },
        ),
      );
    },
    write: (bytes: number) => body.enqueue(new Uint8Array(bytes)),
    end: () => body.close(),
  };
}

/**
 * Together they allow 45 s until the answer begins; afterwards only the 30 s between pieces count.
 */
const limits = { connectTimeoutMs: 15_000, receiveTimeoutMs: 30_000 };

describe("pacedFetch", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("lets a steady trickle run past every limit, and only a pause fail it", async () => {
    const server = scriptedFetch();
    const received: number[] = [];
    const done = pacedFetch("https://h.test/a", { ...limits, fetch: server.fetchFn }, (c) => {
      received.push(c.byteLength);
    });
    // One second short of the 45 s allowed for the answer.
    await vi.advanceTimersByTimeAsync(44_000);
    server.answer(200, { "content-length": "30" });
    for (let i = 0; i < 10; i += 1) {
      // Each pause stays 1 s under the receive limit, while the ten add up to 290 s, far beyond
      // any single limit.
      await vi.advanceTimersByTimeAsync(29_000);
      server.write(3);
    }
    server.end();
    await expect(done).resolves.toBeUndefined();
    expect(received).toHaveLength(10);

    const stalled = scriptedFetch();
    const failing = pacedFetch("https://h.test/b", { ...limits, fetch: stalled.fetchFn }, () => {});
    // The handler is attached before the clock moves; otherwise the rejection would occur with
    // nobody listening and be reported as unhandled.
    const outcome = failing.catch((error: unknown) => error);
    stalled.answer();
    stalled.write(1);
    // One millisecond past the receive limit, with no piece after the first.
    await vi.advanceTimersByTimeAsync(30_001);
    expect(await outcome).toMatchObject({ kind: "timeout" });
  });

  it("fails when the answer does not begin within connect and receive limits", async () => {
    const server = scriptedFetch();
    const outcome = pacedFetch("https://h.test/a", { ...limits, fetch: server.fetchFn }, () => {}).catch(
      (error: unknown) => error,
    );
    await vi.advanceTimersByTimeAsync(45_001);
    expect(await outcome).toBeInstanceOf(PacedFetchError);
    expect(await outcome).toMatchObject({ kind: "timeout" });
  });

  it.each<{ name: string; status: number; headers: Record<string, string>; bytes: number; kind: string }>([
    {
      name: "an error status",
      status: 404,
      headers: {},
      bytes: 0,
      kind: "badResponse",
    },
    {
      name: "an announced length above the bound",
      status: 200,
      headers: { "content-length": "11" },
      bytes: 0,
      kind: "tooLarge",
    },
    {
      name: "more bytes than the bound without a length",
      status: 200,
      headers: {},
      bytes: 11,
      kind: "tooLarge",
    },
  ])("fails on $name", async ({ status, headers, bytes, kind }) => {
    const server = scriptedFetch();
    const outcome = pacedFetch(
      "https://h.test/a",
      { ...limits, maxBytes: 10, fetch: server.fetchFn },
      () => {},
    ).catch((error: unknown) => error);
    server.answer(status, headers);
    // Moves no time but lets the pending promise steps run, so the status and length are dealt
    // with before a piece is written.
    await vi.advanceTimersByTimeAsync(0);
    if (bytes) server.write(bytes);
    // Only "badResponse" carries the HTTP status; the other kinds leave it null.
    expect(await outcome).toMatchObject({ kind, status: kind === "badResponse" ? status : null });
  });

  it("fails with the caller's reason when the caller cancels, and sends no cookies", async () => {
    const server = scriptedFetch();
    const cancel = new AbortController();
    const outcome = pacedFetch(
      "https://h.test/a",
      { ...limits, fetch: server.fetchFn, signal: cancel.signal },
      () => {},
    ).catch((error: unknown) => error);
    server.answer();
    // By now the download is waiting in a read, so the cancellation has to reach it through the
    // stream and not through the fetch.
    await vi.advanceTimersByTimeAsync(0);
    cancel.abort("closed");
    expect(await outcome).toBe("closed");
    // A timer left behind would later abort a download that is already over.
    expect(vi.getTimerCount()).toBe(0);
    expect(server.sent()).toMatchObject({ method: "GET", credentials: "omit" });
    expect(server.sent()?.headers).toBeUndefined();
  });
});
