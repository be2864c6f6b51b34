/*
 * Drives NetworkLogInterceptor by calling its steps directly, with no HttpClient and no transport,
 * and checks the log records it writes. A fixed clock, random draw and id generator make each
 * result exact, and a collecting logger keeps what was written. The request step and the finishing
 * step must receive the same options object, because the start time and the ids travel on it. Each
 * case builds its own setup, so no entries or clock time carry over between cases.
 */
import { describe, expect, it } from "vitest";
import type { AppLogContext } from "../log/app-log-context";
import type { AppLogLevel } from "../log/app-log-level";
import { FixedClock } from "../utils/clock";
import { HttpResponseHeaders } from "./http-headers";
import { HttpRequestOptions } from "./http-request-options";
import { HttpResponse } from "./http-response";
import { type HttpErrorKind, HttpTransportError } from "./http-transport-error";
import { NetworkLogInterceptor, type NetworkLogInterceptorOptions } from "./network-log-interceptor";

interface Entry {
  level: AppLogLevel;
  tag: string;
  record: Record<string, unknown>;
  context: AppLogContext;
}

/**
 * Microseconds, while the clock is advanced in milliseconds. The value stays below 2^53, so sums
 * such as START + 500_000 are exact.
 */
const START = 1_700_000_000_000_000;

/**
 * Overrides are spread last, so a test that passes its own logger replaces the collector and
 * `entries` stays empty.
 */
function setup(options: Partial<NetworkLogInterceptorOptions> = {}) {
  const clock = new FixedClock(START);
  const entries: Entry[] = [];
  const interceptor = new NetworkLogInterceptor({
    clock,
    // At the default sample rate this draw leaves a fast success unrecorded; tests that need a
    // record use a failure, a slow answer or another rate or draw.
    random: () => 0.5,
    requestIdGenerator: () => "corvanta-1-1",
    // Text that is not valid JSON would throw before the push, so the entry would be missing from
    // `entries`.
    logger: (level, tag, text, context) => {
      entries.push({ level, tag, record: JSON.parse(text) as Record<string, unknown>, context });
    },
    ...options,
  });
  return { clock, entries, interceptor };
}

/**
 * Nothing is sent to this address. Its path matters, though: logged paths start with /api/v1
 * because `urlPath` includes the base path.
 */
function request(init: Partial<ConstructorParameters<typeof HttpRequestOptions>[0]> = {}) {
  return new HttpRequestOptions({
    method: "GET",
    baseUrl: "http://127.0.0.1:9/api/v1",
    path: "/library",
    connectTimeoutMs: 1,
    receiveTimeoutMs: 1,
    ...init,
  });
}

/** Passes the request step, lets `ms` pass, then answers with `status` (or fails with `kind`). */
function exchange(
  s: ReturnType<typeof setup>,
  outcome: { status?: number; kind?: HttpErrorKind; ms?: number },
  options = request(),
) {
  // The returned step result can be ignored because the interceptor stamps `options` in place.
  s.interceptor.onRequest(options);
  s.clock.advanceMillis(outcome.ms ?? 10);
  const response =
    outcome.status === undefined
      ? null
      : new HttpResponse(options, outcome.status, new HttpResponseHeaders(), null);
  // A kind wins over a status: with both, the error carries the response, as HttpClient does for
  // "badResponse". With a status alone the response step runs.
  if (outcome.kind) {
    s.interceptor.onError(new HttpTransportError({ kind: outcome.kind, requestOptions: options, response }));
  } else if (response) {
    s.interceptor.onResponse(response);
  }
  return options;
}

describe("NetworkLogInterceptor request step", () => {
  it("stamps the start time and adds the three ids when absent", () => {
    const s = setup();
    const options = request();
    expect(s.interceptor.onRequest(options)).toEqual({ action: "next", options });
    expect(options.extra["corvanta.slsStartMicros"]).toBe(START);
    expect(options.headers.get("X-Request-Id")).toBe("corvanta-1-1");
    expect(options.headers.get("X-Action-Id")).toBe("corvanta-1-1");
    expect(options.headers.get("X-Trace-Id")).toMatch(/^[0-9a-f]{32}$/);
  });

  it("keeps ids the request carries, in any letter case", () => {
    const s = setup();
    const options = request({
      headers: { "x-request-id": "mine", "X-ACTION-ID": "action", "x-trace-id": "trace" },
    });
    s.interceptor.onRequest(options);
    // Comparing the whole list shows both that the spelling is kept and that no second entry was
    // added under the standard spelling.
    expect(options.headers.toList()).toEqual([
      ["x-request-id", "mine"],
      ["X-ACTION-ID", "action"],
      ["x-trace-id", "trace"],
    ]);
  });

  it("gives a resend a new start time", () => {
    const s = setup();
    const options = request();
    s.interceptor.onRequest(options);
    // 500 ms is 500_000 µs. Had the first stamp survived, the duration of a resend would include
    // the earlier attempt.
    s.clock.advanceMillis(500);
    s.interceptor.onRequest(options);
    expect(options.extra["corvanta.slsStartMicros"]).toBe(START + 500_000);
  });
});

describe("NetworkLogInterceptor records", () => {
  it("writes the record keys in order with the context of the request", () => {
    const s = setup();
    // The query inside the path must vanish from the record, and the parameters are given unsorted
    // to show that their names come out sorted and without values.
    const options = request({
      path: "/library?ignored=1",
      queryParameters: { page: 2, limit: 20, cursor: "x" },
      headers: { "X-Action-Id": "act", "X-Trace-Id": "trace" },
    });
    exchange(s, { status: 404, kind: "badResponse", ms: 42 }, options);
    expect(s.entries).toHaveLength(1);
    const [entry] = s.entries;
    expect(entry!.tag).toBe("Network");
    expect(entry!.level).toBe("warn");
    // `toEqual` ignores key order in objects, so the order is checked on the key list separately.
    expect(Object.keys(entry!.record)).toEqual([
      "event",
      "requestId",
      "method",
      "path",
      "queryKeys",
      "statusCode",
      "durationMs",
      "errorType",
      "authRetry",
    ]);
    expect(entry!.record).toEqual({
      event: "network_request",
      requestId: "corvanta-1-1",
      method: "GET",
      path: "/api/v1/library",
      queryKeys: ["cursor", "limit", "page"],
      statusCode: 404,
      durationMs: 42,
      errorType: "badResponse",
      authRetry: false,
    });
    expect(entry!.context.toJson()).toEqual({
      event: "network_request",
      action_id: "act",
      trace_id: "trace",
      error_stage: "client.http.send",
      request_id: "corvanta-1-1",
    });
  });

  // The 2999 and 3000 ms rows pin the slow limit: from 3000 ms a success is recorded as a warning
  // even with a draw that sampling would drop.
  it.each([
    ["a 200 after 2999 ms, not sampled", { status: 200, ms: 2999 }, 0.5, null],
    ["a 200 after 2999 ms, sampled", { status: 200, ms: 2999 }, 0.01, "info"],
    ["a 200 after 3000 ms", { status: 200, ms: 3000 }, 0.5, "warn"],
    ["a 404", { status: 404, kind: "badResponse" }, 0.5, "warn"],
    ["a 401", { status: 401, kind: "badResponse" }, 0.5, "warn"],
    ["a 503", { status: 503, kind: "badResponse" }, 0.5, "error"],
    ["a connection time-out", { kind: "connectionTimeout" }, 0.5, "error"],
  ] as const)("%s is recorded as %s", (_label, outcome, draw, level) => {
    const s = setup({ random: () => draw });
    exchange(s, outcome);
    expect(s.entries.map((e) => e.level)).toEqual(level === null ? [] : [level]);
  });

  it("records a failure without answer with a null status and its kind", () => {
    const s = setup();
    exchange(s, { kind: "unknown" });
    expect(s.entries[0]!.record).toMatchObject({ statusCode: null, errorType: "unknown" });
  });

  // A success is recorded when the draw is below the rate: 0.0199 < 0.02 passes, 0.02 does not,
  // and rate 0 drops even a draw of 0.
  it.each([
    [1, 0.999, 1],
    [0, 0, 0],
    [0.02, 0.0199, 1],
    [0.02, 0.02, 0],
  ])("samples successes at rate %d (draw %d) into %i records", (rate, draw, count) => {
    const s = setup({ successSampleRate: rate, random: () => draw });
    exchange(s, { status: 200 });
    expect(s.entries).toHaveLength(count);
  });

  it("counts a missing or non-integer start time as 0 ms", () => {
    const s = setup({ successSampleRate: 1 });
    // The request step is skipped on purpose, so the ids are absent too: the record gets an empty
    // request id and the context holds only the event.
    for (const start of [undefined, 1.5, "123"]) {
      const options = request();
      const response = new HttpResponse(options, 200, new HttpResponseHeaders(), null);
      if (start !== undefined) options.extra["corvanta.slsStartMicros"] = start;
      s.interceptor.onResponse(response);
    }
    expect(s.entries.map((e) => e.record.durationMs)).toEqual([0, 0, 0]);
    expect(s.entries[0]!.record.requestId).toBe("");
    expect(s.entries[0]!.context.toJson()).toEqual({ event: "network_request" });
  });

  it("marks a resend after a 401 and masks share tokens in the path", () => {
    const s = setup();
    const options = request({ method: "POST", path: "/artifact-shares/secret-token" });
    options.extra.didAuthRetry = true;
    exchange(s, { status: 500, kind: "badResponse" }, options);
    expect(s.entries[0]!.record).toMatchObject({ path: "/api/v1/artifact-shares/:token", authRetry: true });
  });

  it("is not disturbed by a failing logger", () => {
    const throwing = setup({
      logger: () => {
        throw new Error("log down");
      },
    });
    expect(() => exchange(throwing, { status: 500, kind: "badResponse" })).not.toThrow();
    // `not.toThrow` sees only synchronous errors; a rejection left unhandled would surface as an
    // unhandled error of the Vitest run.
    const rejecting = setup({ logger: () => Promise.reject(new Error("log down")) });
    expect(() => exchange(rejecting, { status: 500, kind: "badResponse" })).not.toThrow();
  });
});
