// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { StandInTokens, requireBearer, tokenRoutes } from "../../../test-support/routes/token-routes";
import { StandInService, errorEnvelope, okEnvelope } from "../../../test-support/stand-in-service";
import { AuthTokens } from "../../auth/models/auth-tokens";
import { SessionManager } from "../../auth/services/session-manager";
import type { AppLogLevel } from "../log/app-log-level";
import { MemorySecureStorage } from "../platform/secure-storage/secure-storage-memory";
import { TokenStorage } from "../storage/token-storage";
import type { TokenStore } from "../storage/token-store";
import { StateError } from "../utils/errors";
import { Instant } from "../utils/instant";
import { ApiClient } from "./api-client";
import { ApiClientException } from "./api-client-exception";
import { NetworkLogInterceptor } from "./network-log-interceptor";
import { RefreshTokenRejectedException } from "./refresh-token-rejected-exception";
import { deferred } from "../utils/deferred";

/**
 * The third group must start with 4 (the version) and the fourth with 8, 9, a or b (the variant).
 * There is no i flag, so a key in upper case does not match.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
/**
 * Decoder that hands the envelope's data back untouched, so that assertions see what the service
 * sent.
 */
const keep = (data: unknown) => data;

let service: StandInService;
let tokens: StandInTokens;
/**
 * While this holds a promise, the refresh route waits for it before it answers. Null lets the
 * route answer at once.
 */
let refreshGate: Promise<void> | null = null;

beforeAll(async () => {
  tokens = new StandInTokens();
  // The callback reads refreshGate when a refresh arrives, not when the route is set up. A test
  // can therefore set the gate long after the service has started.
  service = await new StandInService()
    .use(tokenRoutes(tokens, { beforeAnswer: () => refreshGate ?? Promise.resolve() }))
    .start();
});
afterAll(() => service.close());
// Tests count requests from zero and assume that just their own pairs are accepted, so both are
// reset on the shared service and token issuer. The gate is dropped too, or the next test's
// refresh would depend on a promise of this one.
afterEach(() => {
  service.clearRequests();
  tokens.revokeAccessTokens();
  tokens.revokeRefreshTokens();
  refreshGate = null;
});

/**
 * Everything a test needs to drive one client and observe it: `logs` holds the network log entries
 * parsed back from JSON, and `expired` counts the calls of onSessionExpired.
 */
interface Harness {
  api: ApiClient;
  manager: SessionManager;
  store: TokenStore;
  logs: Array<{ level: AppLogLevel; record: Record<string, unknown> }>;
  expired: number;
}

/** A client over a real session manager whose store holds a pair the stand-in has issued. */
async function harness(options: { store?: TokenStore; signedIn?: boolean } = {}): Promise<Harness> {
  const store = options.store ?? new TokenStorage(new MemorySecureStorage());
  // The object exists before the manager and the client because their callbacks write to it. The
  // cast covers the two members that are assigned further down.
  const h = { store, logs: [], expired: 0 } as unknown as Harness;
  h.manager = new SessionManager({
    tokenStore: store,
    onSessionExpired: () => {
      h.expired += 1;
    },
  });
  h.api = new ApiClient(h.manager, {
    baseUrl: service.baseUrl,
    networkLogInterceptor: new NetworkLogInterceptor({
      successSampleRate: 1,
      // A record that is not valid JSON makes JSON.parse throw here, so the log format is checked
      // along the way.
      logger: (level, _tag, text) => {
        h.logs.push({ level, record: JSON.parse(text) as Record<string, unknown> });
      },
    }),
  });
  // The client needs the manager in its constructor and the manager needs the client to refresh,
  // so the circle is closed afterwards. This has to happen before a request that may need a
  // refresh.
  h.manager.refreshOperation = (refreshToken) => h.api.refreshTokens(refreshToken);
  // Signed in is the default. With `signedIn: false` the store stays as it was passed in, or
  // empty.
  if (options.signedIn ?? true) await h.manager.saveSessionTokens(AuthTokens.fromJson({ ...tokens.issue() }));
  return h;
}

/**
 * Turns a rejection into a value that can be inspected. Both handlers go to the same `then`, so
 * the error thrown on unexpected success is not caught by the second one: it rejects the returned
 * promise and fails the test.
 */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => {
      throw new Error("expected a failure");
    },
    (error: unknown) => error,
  );
}

describe("request headers", () => {
  it("sends the ids, the bearer token and no idempotency key on a GET", async () => {
    service.route(
      "GET",
      "/me",
      requireBearer(tokens, () => ({ body: okEnvelope({ id: "u1" }) })),
    );
    const h = await harness();
    const response = await h.api.get("/me", keep);
    expect(response).toMatchObject({ code: 0, success: true, data: { id: "u1" }, message: "success" });
    const [sent] = service.requestsTo("/me");
    const requestId = sent!.headers["x-request-id"] as string;
    expect(requestId).toMatch(/^corvanta-\d+-\d+$/);
    // Without an action id from the caller, the request id doubles as the action id.
    expect(sent!.headers["x-action-id"]).toBe(requestId);
    expect(sent!.headers["x-trace-id"]).toMatch(/^[0-9a-f]{32}$/);
    expect(sent!.headers.authorization).toBe(`Bearer ${await h.store.readAccessToken()}`);
    // `headerValues` returns a list, so a header that was not sent shows up as an empty one.
    expect(sent!.headerValues("idempotency-key")).toEqual([]);
  });

  it("keeps the action and trace ids of an action and still adds a request id", async () => {
    service.route("POST", "/queries", () => ({ body: okEnvelope(null) }));
    const h = await harness();
    await h.api.post("/queries", keep, { headers: { "X-Action-Id": "act-1", "X-Trace-Id": "t".repeat(32) } });
    const [sent] = service.requestsTo("/queries");
    // Comparing the whole list also proves that no generated id was sent next to the caller's.
    expect(sent!.headerValues("x-action-id")).toEqual(["act-1"]);
    expect(sent!.headerValues("x-trace-id")).toEqual(["t".repeat(32)]);
    expect(sent!.headers["x-request-id"]).toMatch(/^corvanta-/);
  });

  it("sends exactly one idempotency header carrying the given key", async () => {
    service.route("POST", "/queries", () => ({ body: okEnvelope(null) }));
    const h = await harness();
    // Two spellings of one header plus an explicit key: post() drops "a" and "b" whatever their
    // case, sends "given" and leaves X-Extra alone.
    await h.api.post("/queries", keep, {
      headers: { "idempotency-key": "a", "IDEMPOTENCY-KEY": "b", "X-Extra": "x" },
      idempotencyKey: "given",
    });
    const [sent] = service.requestsTo("/queries");
    expect(sent!.headerValues("idempotency-key")).toEqual(["given"]);
    expect(sent!.headerValues("x-extra")).toEqual(["x"]);
  });

  it("sends a new UUID v4 per call, replacing a caller's header", async () => {
    service.route("POST", "/queries", () => ({ body: okEnvelope(null) }));
    service.route("PATCH", "/threads/:id", () => ({ body: okEnvelope(null) }));
    service.route("DELETE", "/threads/:id", () => ({ body: okEnvelope(null) }));
    const h = await harness();
    await h.api.post("/queries", keep, { headers: { "Idempotency-Key": "caller" } });
    await h.api.post("/queries", keep);
    await h.api.patch("/threads/t1", keep, { data: { title: "x" } });
    await h.api.delete("/threads/t1", keep);
    // The stored pair is still valid, so these are the four calls above and nothing else. A
    // refresh request would appear as an empty list, because it carries no key, and would fail the
    // length check.
    const keys = service.requests.map((r) => r.headerValues("idempotency-key"));
    for (const key of keys) {
      expect(key).toHaveLength(1);
      expect(key[0]).toMatch(UUID_V4);
    }
    // Four distinct values mean that no key was reused between calls and that "caller" was
    // replaced.
    expect(new Set(keys.flat()).size).toBe(4);
  });
});

describe("request guard", () => {
  it("cancels a request whose guard says no before anything is sent or logged", async () => {
    service.route("GET", "/library", () => ({ body: okEnvelope([]) }));
    const h = await harness();
    const error = await failureOf(h.api.get("/library", keep, { requestAllowed: () => false }));
    expect(error).toBeInstanceOf(ApiClientException);
    expect(error).toMatchObject({
      l10nKey: "networkError",
      statusCode: null,
      diagnosticMessage: "Session changed before the request completed.",
    });
    expect(service.requests).toHaveLength(0);
    expect(h.logs).toHaveLength(0);
  });

  it("cancels a request whose guard turns false while the token is awaited", async () => {
    service.route("GET", "/library", () => ({ body: okEnvelope([]) }));
    const h = await harness();
    // An expired pair makes the request wait for a refresh that the test holds back.
    await h.manager.saveSessionTokens(
      AuthTokens.fromJson({ ...tokens.issue(), accessTokenExpiresAt: "2000-01-01T00:00:00Z" }),
    );
    const gate = deferred();
    refreshGate = gate.promise;
    // The guard closes over this variable, so the change below is seen the next time the guard is
    // asked.
    let allowed = true;
    const pending = failureOf(h.api.get("/library", keep, { requestAllowed: () => allowed }));
    // Once the refresh has reached the service, the first guard check has passed and the request
    // is waiting for its token. Setting `allowed` to false any earlier could cancel it before the
    // wait that this test is about.
    await waitUntil(() => service.requestsTo("/auth/refresh").length === 1);
    allowed = false;
    // The gate must open before `pending` is awaited, since the request cannot settle while the
    // refresh answer is held back.
    gate.resolve();
    expect(await pending).toMatchObject({ l10nKey: "networkError", statusCode: null });
    expect(service.requestsTo("/library")).toHaveLength(0);
    // The refresh itself completes and is logged, while the cancelled request leaves no entry.
    expect(h.logs.map((l) => l.record.path)).toEqual(["/api/v1/auth/refresh"]);
  });

  // Values that are not functions without parameters do not act as guards. The last case would
  // return false if called without an argument, so the request going out shows that its verdict is
  // not used.
  it.each([undefined, "not a function", (x: unknown) => x === 1])("counts %s as allowed", async (guard) => {
    service.route("PATCH", "/x", () => ({ body: okEnvelope(null) }));
    const h = await harness();
    // Goes to the HTTP client directly, because the typed methods accept nothing but a
    // RequestGuard.
    await h.api.httpClient.request({ method: "PATCH", path: "/x", extra: { requestAllowed: guard } });
    expect(service.requestsTo("/x")).toHaveLength(1);
  });
});

describe("token wait", () => {
  it("fails a request whose token wait throws with kind unknown, logged without status", async () => {
    service.route("GET", "/me", () => ({ body: okEnvelope(null) }));
    // A store in which just the expiry read fails. That is enough to make the wait for a token
    // reject before the request is sent.
    const broken: TokenStore = {
      saveTokens: async () => {},
      readAccessToken: async () => null,
      readRefreshToken: async () => null,
      readAccessTokenExpiresAt: () => Promise.reject(new Error("keystore locked")),
      clear: async () => {},
    };
    const h = await harness({ store: broken, signedIn: false });
    const error = await failureOf(h.api.get("/me", keep));
    expect(error).toMatchObject({
      l10nKey: "networkError",
      statusCode: null,
      diagnosticMessage: "keystore locked",
    });
    // Comparing the whole array pins down a single entry: a failure before sending is still logged
    // once, at error level.
    expect(h.logs).toEqual([
      { level: "error", record: expect.objectContaining({ statusCode: null, errorType: "unknown" }) },
    ]);
    expect(service.requests).toHaveLength(0);
  });

  it("sends a request without Authorization when no token is stored", async () => {
    service.route("GET", "/public", () => ({ body: okEnvelope(null) }));
    const h = await harness({ signedIn: false });
    await h.api.get("/public", keep);
    expect(service.requestsTo("/public")[0]!.headers.authorization).toBeUndefined();
    // Finding no token counts as an expired session and is reported once, yet the request still
    // goes out.
    expect(h.expired).toBe(1);
  });
});

describe("retry after 401", () => {
  it("refreshes once and resends with the new token, the same ids and the same key", async () => {
    service.route(
      "POST",
      "/queries",
      requireBearer(tokens, () => ({ body: okEnvelope({ ok: true }) })),
    );
    const h = await harness();
    // Only the service forgets the access token. The store still holds the pair and considers it
    // current, so the client sends the old token, meets a 401 and can still use the refresh token.
    tokens.revokeAccessTokens();
    const response = await h.api.post("/queries", keep, { data: { q: "hi" } });
    expect(response.data).toEqual({ ok: true });
    const [first, second] = service.requestsTo("/queries");
    expect(service.requestsTo("/auth/refresh")).toHaveLength(1);
    const newToken = await h.store.readAccessToken();
    expect(first!.headers.authorization).not.toBe(`Bearer ${newToken}`);
    expect(second!.headers.authorization).toBe(`Bearer ${newToken}`);
    // The resend is the same logical request, so its ids and its idempotency key must not be
    // generated anew. With a new key the service could not recognise the repeat.
    for (const name of ["x-request-id", "x-action-id", "x-trace-id", "idempotency-key"]) {
      expect(second!.headerValues(name)).toEqual(first!.headerValues(name));
    }
    expect(second!.bodyText).toBe('{"q":"hi"}');
    expect(service.requestsTo("/auth/refresh")[0]!.headers.authorization).toBeUndefined();
    // Three exchanges, three entries in order: the refused request, the refresh and the resend.
    // The `authRetry` flag is true for the resend alone.
    expect(h.logs.map((l) => [l.record.path, l.record.statusCode, l.record.authRetry])).toEqual([
      ["/api/v1/queries", 401, false],
      ["/api/v1/auth/refresh", 200, false],
      ["/api/v1/queries", 200, true],
    ]);
    expect(h.logs[0]!.level).toBe("warn");
  });

  it("gives the caller the first 401 when the resend is refused again", async () => {
    // Each answer gets its own number, so the test can tell which 401 reaches the caller. Codes
    // 1000 and 1001 share one localisation key, which therefore could not tell them apart.
    let attempt = 0;
    service.route("GET", "/me", () => {
      attempt += 1;
      return { status: 401, body: errorEnvelope(attempt === 1 ? 1000 : 1001, `attempt ${attempt}`) };
    });
    const h = await harness();
    const error = await failureOf(h.api.get("/me", keep));
    expect(error).toMatchObject({
      statusCode: 401,
      apiCode: 1000,
      apiMessage: "attempt 1",
      l10nKey: "errorUnauthorized",
    });
    // Two sends and one refresh: a refused resend does not start another round.
    expect(service.requestsTo("/me")).toHaveLength(2);
    expect(service.requestsTo("/auth/refresh")).toHaveLength(1);
  });

  it("does not retry a request that skips auth refresh, nor give it a token", async () => {
    service.route("POST", "/auth/email/verify", () => ({
      status: 401,
      body: errorEnvelope(1002, "bad code"),
    }));
    service.route("GET", "/shares/:token", () => ({ status: 401, body: errorEnvelope(1000, "no") }));
    const h = await harness();
    const error = await failureOf(h.api.post("/auth/email/verify", keep, { skipAuthRefresh: true }));
    expect(error).toMatchObject({ statusCode: 401, l10nKey: "errorOtpInvalid" });
    // Covers the static options used with the HTTP client directly, next to the `skipAuthRefresh`
    // flag of post().
    await failureOf(h.api.httpClient.request({ path: "/shares/abc", ...ApiClient.skipAuthRefreshOptions() }));
    // The harness is signed in, so the missing Authorization comes from the skip mark and not from
    // an empty store. Two entries in total also rule out a refresh or a resend.
    expect(service.requests.map((r) => [r.path, r.headers.authorization])).toEqual([
      ["/auth/email/verify", undefined],
      ["/shares/abc", undefined],
    ]);
  });

  it("ends the session when the refresh token is rejected and reports the first 401", async () => {
    service.route(
      "GET",
      "/me",
      requireBearer(tokens, () => ({ body: okEnvelope(null) })),
    );
    const h = await harness();
    tokens.revokeAccessTokens();
    // With the refresh token revoked as well, the forced refresh gets a 401 of its own.
    tokens.revokeRefreshTokens();
    const error = await failureOf(h.api.get("/me", keep));
    // The caller sees the refusal of its own request, not the RefreshTokenRejectedException raised
    // inside the refresh.
    expect(error).toMatchObject({ statusCode: 401, apiCode: 1000 });
    expect(h.expired).toBe(1);
    expect(await h.store.readAccessToken()).toBeNull();
    expect(await h.store.readRefreshToken()).toBeNull();
  });

  it("shares one refresh between concurrent requests that meet a 401", async () => {
    service.route(
      "GET",
      "/items/:id",
      requireBearer(tokens, (request) => ({ body: okEnvelope(request.params.id) })),
    );
    const h = await harness();
    tokens.revokeAccessTokens();
    // The refresh answer waits until all three requests have asked for a forced refresh.
    const forced = vi.spyOn(h.manager, "ensureValidAccessToken");
    const gate = deferred();
    refreshGate = gate.promise;
    const pending = Promise.all(["1", "2", "3"].map((id) => h.api.get(`/items/${id}`, keep)));
    // All three requests must have met their 401 and asked for a forced refresh while the one
    // refresh is still open. Opening the gate earlier would not prove that they share it.
    await waitUntil(() => forced.mock.calls.filter(([o]) => o?.forceRefresh === true).length === 3);
    gate.resolve();
    const results = await pending;
    expect(results.map((r) => r.data)).toEqual(["1", "2", "3"]);
    expect(service.requestsTo("/auth/refresh")).toHaveLength(1);
  });
});

describe("unwrapping", () => {
  it("fails with a state error for an answer that is not a JSON object", async () => {
    service.route("GET", "/text", () => ({ text: "ok" }));
    service.route("GET", "/list", () => ({ body: [1, 2] }));
    const h = await harness();
    // Both answers have a success status, so the failure comes from the check of the body and not
    // from the HTTP exchange.
    for (const path of ["/text", "/list"]) {
      const error = await failureOf(h.api.get(path, keep));
      expect(error).toBeInstanceOf(StateError);
      expect((error as Error).message).toBe("Unexpected API response body.");
    }
  });

  it("passes envelope type errors and decoder errors through unchanged", async () => {
    // The code is the text "0" instead of a number, which the envelope reader refuses with a
    // TypeError.
    service.route("GET", "/odd", () => ({ body: { code: "0", success: true } }));
    service.route("GET", "/ok", () => ({ body: okEnvelope({}) }));
    const h = await harness();
    expect(await failureOf(h.api.get("/odd", keep))).toBeInstanceOf(TypeError);
    const thrown = new RangeError("bad data");
    // Comparing with `toBe` demands the very same error object, so wrapping or copying it would
    // fail.
    expect(
      await failureOf(
        h.api.get("/ok", () => {
          throw thrown;
        }),
      ),
    ).toBe(thrown);
  });

  it("turns an error answer into ApiClientException with retry-after", async () => {
    service.route("POST", "/queries", () => ({
      status: 429,
      headers: { "Retry-After": " 5 " },
      body: errorEnvelope(3108, "Try again later"),
    }));
    const h = await harness();
    const error = await failureOf(h.api.post("/queries", keep));
    // The header " 5 " is trimmed and read as seconds, giving 5000 milliseconds. Code 3108 has no
    // text of its own, hence errorInternal.
    expect(error).toMatchObject({
      statusCode: 429,
      apiCode: 3108,
      apiMessage: "Try again later",
      l10nKey: "errorInternal",
      retryAfter: 5000,
      responseBody: errorEnvelope(3108, "Try again later"),
    });
  });
});

describe("refreshTokens", () => {
  it("exchanges the refresh token for a new pair", async () => {
    // The pair is passed by hand and the store stays empty, which shows that the exchange does not
    // depend on a stored session.
    const h = await harness({ signedIn: false });
    const issued = tokens.issue();
    const pair = await h.api.refreshTokens(issued.refreshToken);
    expect(pair).toBeInstanceOf(AuthTokens);
    expect(pair.accessToken).toMatch(/^access-/);
    expect(pair.accessTokenExpiresAt.isAfter(Instant.fromEpochMillis(Date.now()))).toBe(true);
    const [sent] = service.requestsTo("/auth/refresh");
    expect(sent!.json).toEqual({ refreshToken: issued.refreshToken });
    // The refresh does not go through post(), the method that would add a key.
    expect(sent!.headerValues("idempotency-key")).toEqual([]);
  });

  it("fails with RefreshTokenRejectedException on a 401", async () => {
    const h = await harness({ signedIn: false });
    expect(await failureOf(h.api.refreshTokens("unknown"))).toBeInstanceOf(RefreshTokenRejectedException);
  });

  // The cases fail at different steps but must end in the same error. Missing or textual data is
  // refused by the decoder in refreshTokens, while the last case passes as an object and fails
  // when AuthTokens reads the number 5 as the expiry.
  it.each([
    ["success false", { body: errorEnvelope(5000, "nope", {}) }],
    ["no data", { body: { code: 0, success: true, message: "success" } }],
    ["data not an object", { body: okEnvelope("pair") }],
    [
      "a malformed pair",
      { body: okEnvelope({ accessToken: "a", refreshToken: "r", accessTokenExpiresAt: 5 }) },
    ],
  ])("fails with a format error for %s", async (_label, reply) => {
    // The shared service already has a working refresh route, so these broken replies get a
    // service of their own.
    const local = await new StandInService().start();
    try {
      local.route("POST", "/auth/refresh", () => reply);
      // A stub token source is enough, because the refresh request skips the bearer token.
      const api = new ApiClient({ ensureValidAccessToken: async () => null }, { baseUrl: local.baseUrl });
      const error = await failureOf(api.refreshTokens("r"));
      expect(error).toMatchObject({ name: "FormatError", message: "Invalid token refresh response." });
    } finally {
      await local.close();
    }
  });
});

/**
 * Polls up to 500 times with pauses of 5 ms, so it gives up after roughly 2.5 seconds. A condition
 * that already holds returns without a pause, and one that never holds fails the final expectation
 * instead of hanging the test.
 */
async function waitUntil(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 500 && !condition(); i += 1) await new Promise((resolve) => setTimeout(resolve, 5));
  expect(condition()).toBe(true);
}
