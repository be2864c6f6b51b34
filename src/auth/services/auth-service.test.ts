// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { StandInService, errorEnvelope, okEnvelope } from "../../../test-support/stand-in-service";
import { ApiClient } from "../../core/network/api-client";
import { ApiClientException } from "../../core/network/api-client-exception";
import { HttpTransportError } from "../../core/network/http-transport-error";
import { NetworkLogInterceptor } from "../../core/network/network-log-interceptor";
import { FormatError } from "../../core/utils/errors";
import { AccountDeletionIdentityCredential } from "../models/account-deletion-identity-credential";
import { FirebaseCredential } from "../models/firebase-credential";
import { ProviderIdentityCredential } from "../models/provider-identity-credential";
import { AuthService } from "./auth-service";
import { AuthServiceException } from "./auth-service-exception";

/**
 * The third group must start with 4 and the fourth with 8, 9, a or b, the version and variant
 * digits of a random UUID. The anchors refuse extra text around it, and upper-case digits do not
 * match.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const user = { id: "u1", locale: "en", status: "active", displayName: "Ada" };
const tokens = { accessToken: "a1", refreshToken: "r1", accessTokenExpiresAt: "2030-01-01T00:00:00Z" };
/**
 * A guard that lets every request go. The test of a refusing guard passes its own function
 * instead.
 */
const allow = () => true;

let service: StandInService;
let auth: AuthService;
/**
 * Its base URL belongs to a server that has already been closed, so a request ends without any
 * response.
 */
let unreachableAuth: AuthService;

// Both clients hand out the fixed token "bearer-1", so a test can recognise it in a header and
// search for it in an error. The logger does nothing, which keeps request logs out of the test
// output.
beforeAll(async () => {
  service = await new StandInService().start();
  const api = new ApiClient(
    { ensureValidAccessToken: async () => "bearer-1" },
    { baseUrl: service.baseUrl, networkLogInterceptor: new NetworkLogInterceptor({ logger: () => {} }) },
  );
  auth = new AuthService(api);
  // Started only to obtain a base URL and closed at once, so nothing listens there when the
  // deletion test connects.
  const closed = await new StandInService().start();
  await closed.close();
  unreachableAuth = new AuthService(
    new ApiClient(
      { ensureValidAccessToken: async () => "bearer-1" },
      { baseUrl: closed.baseUrl, networkLogInterceptor: new NetworkLogInterceptor({ logger: () => {} }) },
    ),
  );
});
afterAll(() => service.close());
afterEach(() => service.clearRequests());

/** Every text reachable from a value through its own fields, maps and sets. */
function reachableTexts(root: unknown): string[] {
  const texts: string[] = [];
  // Objects can refer to each other, as when an error and its response hold the same request
  // options. Remembering visited objects ends the walk on such cycles.
  const seen = new Set<unknown>();
  const visit = (value: unknown): void => {
    if (typeof value === "string") texts.push(value);
    if (typeof value !== "object" || value === null || seen.has(value)) return;
    seen.add(value);
    // A map yields [key, value] pairs. Each pair is an array, so the visit reaches both the key
    // and the value.
    if (value instanceof Map || value instanceof Set) for (const entry of value) visit(entry);
    // Own keys include non-enumerable and symbol ones. That matters for errors, whose message,
    // stack and cause are not enumerable and would be missed by Object.keys. Property names
    // themselves are not collected, only values.
    for (const key of Reflect.ownKeys(value)) visit((value as Record<PropertyKey, unknown>)[key]);
  };
  visit(root);
  return texts;
}

/**
 * Tests call this repeatedly for one method and path and rely on the latest answer taking over.
 */
function answer(method: string, path: string, body: unknown, status = 200): void {
  service.route(method, path, () => ({ status, body }));
}

/**
 * Gives back the rejection value so that a test can check several of its properties. The final
 * throw stands outside the try block, so a promise that unexpectedly resolves fails the test
 * instead of being returned as the expected error.
 */
async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error("expected a failure");
}

describe("AuthService sign-in answers", () => {
  it("posts e-mail code verification without bearer token and reads the session", async () => {
    answer("POST", "/auth/email/verify-code", okEnvelope({ user, tokens }));
    const session = await auth.verifyEmailCode("123456", "ada@example.test");
    expect(session.user.id).toBe("u1");
    expect(session.tokens.accessToken).toBe("a1");
    const [request] = service.requestsTo("/auth/email/verify-code", "POST");
    expect(request!.json).toEqual({ email: "ada@example.test", code: "123456" });
    // The client does have a token to offer, so a missing header shows that the call itself opted
    // out of it.
    expect(request!.headers.authorization).toBeUndefined();
    expect(request!.headers["idempotency-key"]).toMatch(UUID_V4);
  });

  // The expected text tells which check refused the answer. "Rejected" comes from the envelope:
  // success is false, or the data is not an object, which includes an array. "Invalid" comes from
  // reading the user and tokens of an envelope that was accepted.
  it.each([
    ["data without tokens", okEnvelope({ user }), "Invalid authentication response."],
    ["tokens that are not an object", okEnvelope({ user, tokens: "t" }), "Invalid authentication response."],
    ["a malformed user", okEnvelope({ user: { id: 1 }, tokens }), "Invalid authentication response."],
    [
      "malformed tokens",
      okEnvelope({ user, tokens: { accessToken: "a" } }),
      "Invalid authentication response.",
    ],
    [
      '"success" false with complete data',
      { ...okEnvelope({ user, tokens }), success: false },
      "Authentication was rejected.",
    ],
    ["data that is not an object", okEnvelope([user]), "Authentication was rejected."],
    ["no data", okEnvelope(null), "Authentication was rejected."],
  ])("fails for %s", async (_label, body, text) => {
    answer("POST", "/auth/firebase", body);
    const error = await failure(auth.loginWithFirebase(new FirebaseCredential("fid")));
    expect(error).toBeInstanceOf(AuthServiceException);
    expect((error as Error).message).toBe(text);
  });

  // The body names no provider, since the path already does. In the Google row the nonce is null,
  // and the key must then be absent rather than sent as null.
  it.each([
    ["apple", "/auth/apple", "n-hash", { idToken: "apple-token", nonce: "n-hash" }],
    ["google", "/auth/google", null, { idToken: "google-token" }],
  ])(
    "sends a %s identity to its own path with exactly the login keys",
    async (provider, path, nonce, body) => {
      answer("POST", path, okEnvelope({ user, tokens }));
      await auth.loginWithProviderIdentity(
        new ProviderIdentityCredential(provider, `${provider}-token`, nonce),
      );
      expect(service.requestsTo(path, "POST")[0]!.json).toEqual(body);
    },
  );

  // The empty request list is the point: the provider is checked before any path is called.
  it("refuses any other provider before sending", async () => {
    const error = await failure(
      auth.loginWithProviderIdentity(new ProviderIdentityCredential("github", "t")),
    );
    expect((error as Error).message).toBe("Unsupported identity login provider.");
    expect(service.requests).toHaveLength(0);
  });

  // The exchange fails with status 400, so the API client's own exception must arrive without
  // being turned into an AuthServiceException. Code 1003 in the envelope selects the localisation
  // key.
  it("passes an error status on as ApiClientException with its localisation key", async () => {
    answer("POST", "/auth/email/verify-code", errorEnvelope(1003, "expired"), 400);
    const error = await failure(auth.verifyEmailCode("1", "a@b.test"));
    expect(error).toBeInstanceOf(ApiClientException);
    expect((error as ApiClientException).l10nKey).toBe("errorOtpExpired");
  });
});

describe("AuthService account answers", () => {
  // Each row holds the name, HTTP method, path, call and failure text. The calls are wrapped in
  // functions because the table is built while tests are collected, before beforeAll has assigned
  // the service client.
  const operations: Array<[string, string, string, () => Promise<unknown>, string]> = [
    [
      "linkIdentity",
      "POST",
      "/auth/identities/link",
      () => auth.linkIdentity(new ProviderIdentityCredential("google", "g"), allow),
      "Unable to link identity.",
    ],
    ["fetchAccount", "GET", "/account", () => auth.fetchAccount(allow), "Unable to load account."],
    [
      "uploadAvatar",
      "POST",
      "/account/avatar",
      () => auth.uploadAvatar(new Uint8Array([1]), "a.png", "image/png", allow),
      "Unable to update avatar.",
    ],
    [
      "verifyEmailChangeCode",
      "POST",
      "/account/email/verify-code",
      () => auth.verifyEmailChangeCode("1", "a@b.test", allow),
      "Unable to change email.",
    ],
    [
      "updateLocale",
      "PATCH",
      "/account/locale",
      () => auth.updateLocale("zh-CN", allow),
      "Unable to update locale.",
    ],
  ];

  // Four answers are tried in turn on the same path: a wrapped user, a bare user, success false
  // with a valid user, and data that is a plain string. The last counts as no data, so it gives
  // the operation's own text and not the shared text for an unreadable user.
  it.each(operations)(
    "%s accepts the user wrapped or bare, and gives its own text when the answer fails",
    async (_name, method, path, call, text) => {
      answer(method, path, okEnvelope({ user }));
      expect(await call()).toMatchObject({ user: { id: "u1" } });
      answer(method, path, okEnvelope(user));
      expect(await call()).toMatchObject({ user: { id: "u1" } });
      answer(method, path, { ...okEnvelope({ user }), success: false });
      expect((await failure(call())) as Error).toMatchObject({ message: text });
      answer(method, path, okEnvelope("user"));
      expect((await failure(call())) as Error).toMatchObject({ message: text });
    },
  );

  // These envelopes succeed and hold an object, so the failure comes from reading the user, and
  // its text is the shared one instead of "Unable to load account." In the first row the null user
  // makes the data object itself the candidate, which lacks the user fields. In the second, 5 is
  // not null, so there is no such fallback.
  it.each([
    ['"user": null without user fields', okEnvelope({ user: null, other: 1 })],
    ["a user that is not an object", okEnvelope({ user: 5 })],
    ["a malformed user", okEnvelope({ user: { id: "u1" } })],
  ])("fails with the link text for %s", async (_label, body) => {
    answer("GET", "/account", body);
    const error = await failure(auth.fetchAccount(allow));
    expect(error).toBeInstanceOf(AuthServiceException);
    expect((error as Error).message).toBe("Invalid identity link response.");
  });

  // A null "user" counts as absent, so the id "u1" is read from the fields beside it.
  it('falls back from "user": null to the data object itself', async () => {
    answer("GET", "/account", okEnvelope({ ...user, user: null }));
    expect((await auth.fetchAccount(allow)).user.id).toBe("u1");
  });

  // One path serves both providers, so the body has to name the provider. The Google credential is
  // built without a nonce, and toEqual on the parsed JSON would show a null one.
  it("sends the link body with exactly its keys, the nonce only when present, with the bearer token", async () => {
    answer("POST", "/auth/identities/link", okEnvelope({ user }));
    await auth.linkIdentity(new ProviderIdentityCredential("google", "g"), allow);
    await auth.linkIdentity(new ProviderIdentityCredential("apple", "a", "h"), allow);
    const [google, apple] = service.requestsTo("/auth/identities/link", "POST");
    expect(google!.json).toEqual({ provider: "google", credentialType: "provider", idToken: "g" });
    expect(apple!.json).toEqual({ provider: "apple", credentialType: "provider", idToken: "a", nonce: "h" });
    expect(google!.headers.authorization).toBe("Bearer bearer-1");
  });

  // An answer is registered, so the failure can only come from the guard. It surfaces as the API
  // client's exception, not as an AuthServiceException.
  it("cancels a guarded request whose guard fails, sending nothing", async () => {
    answer("GET", "/account", okEnvelope({ user }));
    const error = await failure(auth.fetchAccount(() => false));
    expect(error).toBeInstanceOf(ApiClientException);
    expect(service.requests).toHaveLength(0);
  });

  // The type goes in as "Image/PNG" and must arrive in lower case. The boundary is generated for
  // each request, so only the start of the header is compared.
  it("uploads the avatar as one multipart part with its name and content type", async () => {
    answer("POST", "/account/avatar", okEnvelope(user));
    await auth.uploadAvatar(new TextEncoder().encode("PNGDATA"), "me.png", "Image/PNG", allow);
    const [request] = service.requestsTo("/account/avatar", "POST");
    expect(request!.headers["content-type"]).toMatch(/^multipart\/form-data; boundary=/);
    expect(request!.bodyText).toContain('name="file"; filename="me.png"');
    expect(request!.bodyText).toContain("Content-Type: image/png");
    expect(request!.bodyText).toContain("PNGDATA");
    expect(request!.headers["idempotency-key"]).toMatch(UUID_V4);
  });

  // The cases are a type without a slash, an empty subtype, a parameter without a value and a
  // space inside the type.
  it.each(["png", "image/", "image/png; charset", "image /png"])(
    "refuses the MIME type %j with a format error before sending",
    async (mimeType) => {
      const error = await failure(auth.uploadAvatar(new Uint8Array([1]), "a.png", mimeType, allow));
      expect(error).toBeInstanceOf(FormatError);
      expect(service.requests).toHaveLength(0);
    },
  );
});

describe("AuthService other operations", () => {
  // The last column says whether the bearer token is expected. Only the code request for signing
  // in goes without it, since no session is needed at that point.
  it.each([
    [
      "requestEmailCode",
      "/auth/email/request-code",
      () => auth.requestEmailCode("a@b.test", "zh-CN"),
      "Unable to request email verification.",
      false,
    ],
    [
      "requestEmailChangeCode",
      "/account/email/request-code",
      () => auth.requestEmailChangeCode("a@b.test", "en"),
      "Unable to request email change verification.",
      true,
    ],
    ["logout", "/auth/logout", () => auth.logout(), "Unable to log out.", true],
  ])(
    "%s succeeds without data and gives its text for success false",
    async (_name, path, call, text, bearer) => {
      // These operations look at the success flag alone, so null data is a valid answer here,
      // unlike for sign-ins.
      answer("POST", path, okEnvelope(null));
      await call();
      expect(service.requestsTo(path)[0]!.headers.authorization).toBe(bearer ? "Bearer bearer-1" : undefined);
      answer("POST", path, { ...okEnvelope(null), success: false });
      expect(((await failure(call())) as Error).message).toBe(text);
    },
  );

  it("deletes the account with the identities in order, an idempotency key and the bearer token", async () => {
    // The body is not an envelope, yet the deletion must succeed: only the HTTP status decides.
    answer("DELETE", "/account", "not read");
    await auth.deleteAccount([
      new AccountDeletionIdentityCredential("apple", "f1"),
      new AccountDeletionIdentityCredential("google", "f2"),
    ]);
    // An empty list is still sent, as an explicit empty array.
    await auth.deleteAccount([]);
    const [first, empty] = service.requestsTo("/account", "DELETE");
    expect(first!.json).toEqual({
      identities: [
        { provider: "apple", idToken: "f1" },
        { provider: "google", idToken: "f2" },
      ],
    });
    expect(empty!.json).toEqual({ identities: [] });
    expect(first!.headers["idempotency-key"]).toMatch(UUID_V4);
    expect(first!.headers.authorization).toBe("Bearer bearer-1");
  });

  // The targets are functions because the clients are assigned later, in beforeAll. A status of
  // null stands for a failure without a response.
  it.each([
    ["a refused deletion", () => auth, 409],
    ["a deletion that finds no server", () => unreachableAuth, null],
  ])("%s fails carrying neither identity tokens nor the bearer token", async (_case, target, status) => {
    answer("DELETE", "/account", errorEnvelope(3004, "pending"), 409);
    const error = await failure(
      target().deleteAccount([new AccountDeletionIdentityCredential("google", "idt_SECRET")]),
    );
    expect(error).toBeInstanceOf(HttpTransportError);
    expect((error as HttpTransportError).response?.status ?? null).toBe(status);
    // The path must survive the removal of secrets, so that the failed request can still be
    // identified.
    expect((error as HttpTransportError).requestOptions.path).toBe("/account");
    // The identity token was in the body and the bearer token in a header. The walk covers the
    // message, stack, cause, options and response, so a copy left in one of them fails the test.
    expect(reachableTexts(error).filter((text) => /idt_SECRET|bearer-1/.test(text))).toEqual([]);
  });

  // Other operations give an ApiClientException for an error status. The deletion bypasses that
  // conversion, so callers must handle the transport error and its status.
  it("passes a refused deletion on as the HTTP client's own error", async () => {
    answer("DELETE", "/account", errorEnvelope(3004, "pending"), 409);
    const error = await failure(auth.deleteAccount([]));
    expect(error).toBeInstanceOf(HttpTransportError);
    expect((error as HttpTransportError).response?.status).toBe(409);
  });
});
