/*
 * Turns each sign-in and account operation into one HTTP request and its answer into a model or an
 * exception. Except for the deletion, requests go through the API client with `dataObject` as the
 * reader, so later checks see a JSON object or null. Sign-ins then pass through `_login` and
 * `_parseSession`, which need a user and tokens, while operations that return the account pass
 * through `_parseLinkedSession`, which needs only a user. The deletion uses the underlying HTTP
 * client and strips its transport errors of credentials. No session is stored here; results go
 * back to the caller.
 */
import type { ApiClient, RequestGuard } from "../../core/network/api-client";
import type { ApiResponse } from "../../core/network/api-response";
import { HttpRequestOptions } from "../../core/network/http-request-options";
import { HttpResponse } from "../../core/network/http-response";
import { HttpTransportError } from "../../core/network/http-transport-error";
import { FormatError } from "../../core/utils/errors";
import { isJsonObject, type JsonObject } from "../../core/utils/json-reader";
import { uuidV4 } from "../../core/utils/random";
import type { AccountDeletionIdentityCredential } from "../models/account-deletion-identity-credential";
import { AuthTokens } from "../models/auth-tokens";
import { AuthenticatedSession } from "../models/authenticated-session";
import type { FirebaseCredential } from "../models/firebase-credential";
import type { ProviderIdentityCredential } from "../models/provider-identity-credential";
import { User } from "../models/user";
import { UserSession } from "../models/user-session";
import { AuthServiceException } from "./auth-service-exception";
import { parseMediaType } from "./media-type";

/**
 * Used when the envelope reports no success or holds no data object. The two "Invalid" texts are
 * for accepted envelopes whose content cannot be read.
 */
const REJECTED = "Authentication was rejected.";
const INVALID_AUTHENTICATION = "Invalid authentication response.";
/**
 * Shared by all operations that return the account, so loading the account or changing the locale
 * can fail with it too.
 */
const INVALID_LINK = "Invalid identity link response.";

/** Data that is not a JSON object counts as no data. */
function dataObject(data: unknown): JsonObject | null {
  return isJsonObject(data) ? data : null;
}

/**
 * Only these exact, lower-case names have a login endpoint. For any other name null lets the
 * caller fail before a request is made.
 */
function loginPath(provider: string): string | null {
  if (provider === "apple") return "/auth/apple";
  if (provider === "google") return "/auth/google";
  return null;
}

/**
 * A copy of a failed exchange that keeps its kind, message and answer but not what was sent: the
 * request's headers and body (the deletion's identity tokens, the bearer token) and the cause, whose
 * transport error holds them again.
 */
function withoutRequestSecrets(error: HttpTransportError): HttpTransportError {
  const sent = error.requestOptions;
  // Built from listed fields instead of a copy, so headers and body stay out by default. A new
  // option reaches the copy only when it is added here, and must not carry credentials.
  const requestOptions = new HttpRequestOptions({
    method: sent.method,
    baseUrl: sent.baseUrl,
    path: sent.path,
    connectTimeoutMs: sent.connectTimeoutMs,
    receiveTimeoutMs: sent.receiveTimeoutMs,
  });
  const answer = error.response;
  // The response holds request options as well, so it is rebuilt around the reduced ones; reusing
  // the received one would bring the headers and body back. It stays null when no answer arrived.
  const response = answer
    ? new HttpResponse(requestOptions, answer.status, answer.headers, answer.data, answer.statusMessage)
    : null;
  return new HttpTransportError({ kind: error.kind, requestOptions, response, message: error.errorMessage });
}

export interface AuthServiceOptions {
  /** The "Idempotency-Key" of the account deletion, which bypasses `ApiClient.post`. */
  idempotencyKey?: () => string;
}

/**
 * Client of the service's sign-in and account endpoints. Failures of the exchange itself arrive as
 * `ApiClientException`; an answer that does not succeed gives `AuthServiceException`.
 */
export class AuthService {
  /**
   * Called once for each deletion, so a repeated attempt by the caller carries a new key.
   */
  private readonly idempotencyKey: () => string;

  constructor(
    private readonly api: ApiClient,
    options: AuthServiceOptions = {},
  ) {
    this.idempotencyKey = options.idempotencyKey ?? uuidV4;
  }

  /**
   * Runs before there is a session, so the request goes without a bearer token. Only the success
   * flag is read; null data is fine.
   */
  async requestEmailCode(email: string, locale: string): Promise<void> {
    const response = await this.api.post("/auth/email/request-code", dataObject, {
      data: { email, locale },
      skipAuthRefresh: true,
    });
    if (!response.success) throw new AuthServiceException("Unable to request email verification.");
  }

  /**
   * The code comes first and the e-mail second. Both are strings, so the compiler does not notice
   * a swap.
   */
  verifyEmailCode(code: string, email: string): Promise<AuthenticatedSession> {
    return this._login("/auth/email/verify-code", { email, code });
  }

  loginWithFirebase(credential: FirebaseCredential): Promise<AuthenticatedSession> {
    return this._login("/auth/firebase", credential.toJson());
  }

  /**
   * The provider selects the path and is left out of the login body. The check comes before the
   * request, and the method is async, so an unsupported provider gives a rejected promise and no
   * traffic.
   */
  async loginWithProviderIdentity(credential: ProviderIdentityCredential): Promise<AuthenticatedSession> {
    const path = loginPath(credential.provider);
    if (path === null) throw new AuthServiceException("Unsupported identity login provider.");
    return this._login(path, credential.toLoginJson());
  }

  /**
   * The link body, unlike the login body, names the provider, because one endpoint serves them
   * all. When the guard returns false, the API client cancels with its own exception and nothing
   * is sent.
   */
  async linkIdentity(
    credential: ProviderIdentityCredential,
    requestAllowed: RequestGuard,
  ): Promise<UserSession> {
    const response = await this.api.post("/auth/identities/link", dataObject, {
      data: credential.toLinkJson(),
      requestAllowed,
    });
    return this._parseLinkedSession(response, "Unable to link identity.");
  }

  async fetchAccount(requestAllowed: RequestGuard): Promise<UserSession> {
    const response = await this.api.get("/account", dataObject, { requestAllowed });
    return this._parseLinkedSession(response, "Unable to load account.");
  }

  /** A MIME type that does not parse fails with `FormatError` before anything is sent. */
  async uploadAvatar(
    bytes: Uint8Array,
    fileName: string,
    mimeType: string,
    requestAllowed: RequestGuard,
  ): Promise<UserSession> {
    const contentType = parseMediaType(mimeType);
    const form = new FormData();
    // The cast only satisfies the type checker and changes no bytes. The blob carries the part's
    // content type, and the third argument sets the file name the service sees. The multipart
    // header with its boundary is derived from the form, so it is not set here.
    form.append("file", new Blob([bytes as Uint8Array<ArrayBuffer>], { type: contentType }), fileName);
    const response = await this.api.post("/account/avatar", dataObject, { data: form, requestAllowed });
    return this._parseLinkedSession(response, "Unable to update avatar.");
  }

  /**
   * Unlike the request for a sign-in code, this one concerns an existing account and goes out with
   * the bearer token.
   */
  async requestEmailChangeCode(email: string, locale: string): Promise<void> {
    const response = await this.api.post("/account/email/request-code", dataObject, {
      data: { email, locale },
    });
    if (!response.success) throw new AuthServiceException("Unable to request email change verification.");
  }

  async verifyEmailChangeCode(
    code: string,
    email: string,
    requestAllowed: RequestGuard,
  ): Promise<UserSession> {
    const response = await this.api.post("/account/email/verify-code", dataObject, {
      data: { email, code },
      requestAllowed,
    });
    return this._parseLinkedSession(response, "Unable to change email.");
  }

  async updateLocale(locale: string, requestAllowed: RequestGuard): Promise<UserSession> {
    const response = await this.api.patch("/account/locale", dataObject, {
      data: { locale },
      requestAllowed,
    });
    return this._parseLinkedSession(response, "Unable to update locale.");
  }

  /**
   * Only tells the service; no local session state is cleared here.
   */
  async logout(): Promise<void> {
    const response = await this.api.post("/auth/logout", dataObject);
    if (!response.success) throw new AuthServiceException("Unable to log out.");
  }

  /**
   * Sent straight through the HTTP client (interceptors apply, the envelope is not read). A rejected
   * status or a transport failure reaches the caller as an HTTP client error of the deletion's own,
   * without the request's identity tokens and bearer token.
   */
  async deleteAccount(identities: readonly AccountDeletionIdentityCredential[]): Promise<void> {
    let response: HttpResponse;
    try {
      response = await this.api.httpClient.request({
        method: "DELETE",
        path: "/account",
        headers: { "Idempotency-Key": this.idempotencyKey() },
        data: { identities: identities.map((identity) => identity.toJson()) },
      });
    } catch (error) {
      // Errors of other kinds pass through unchanged; only the transport error is known to hold
      // the request.
      throw error instanceof HttpTransportError ? withoutRequestSecrets(error) : error;
    }
    // The client already rejects statuses such as 409. This check covers a response that is
    // returned all the same: 204 passes, while 400 or a value that is not a number fails. Typing
    // it as unknown keeps the number test meaningful to the compiler.
    const status: unknown = response.status;
    if (typeof status !== "number" || status >= 400)
      throw new AuthServiceException("Unable to delete account.");
  }

  private async _login(path: string, body: Record<string, string>): Promise<AuthenticatedSession> {
    const response = await this.api.post(path, dataObject, { data: body, skipAuthRefresh: true });
    // Data of another shape, such as an array, has become null by now, so it counts as rejected
    // and not as invalid.
    if (!response.success || response.data === null) throw new AuthServiceException(REJECTED);
    return this._parseSession(response.data);
  }

  private _parseSession(data: JsonObject): AuthenticatedSession {
    const { user, tokens } = data;
    // Both parts must be objects before the models read them; a user without tokens is no session.
    if (!isJsonObject(user) || !isJsonObject(tokens)) throw new AuthServiceException(INVALID_AUTHENTICATION);
    try {
      return new AuthenticatedSession(User.fromJson(user), AuthTokens.fromJson(tokens));
    } catch (error) {
      // Only a format error means an unreadable answer. Anything else is rethrown, so that a
      // programming error is not reported as a bad response.
      if (error instanceof FormatError) throw new AuthServiceException(INVALID_AUTHENTICATION);
      throw error;
    }
  }

  /** The user may come wrapped in "user" or as the data object itself. */
  private _parseLinkedSession(response: ApiResponse<JsonObject | null>, failure: string): UserSession {
    const data = response.data;
    if (!response.success || data === null) throw new AuthServiceException(failure);
    // A missing or null "user" falls back to the data itself. So {"user": {"id": "u1"}} gives the
    // inner object and {"id": "u1"} the outer one, while {"user": 5} keeps 5 and fails the next
    // check.
    const user = data.user ?? data;
    if (!isJsonObject(user)) throw new AuthServiceException(INVALID_LINK);
    try {
      // Built from the user alone; tokens in the answer would be ignored.
      return new UserSession(User.fromJson(user));
    } catch (error) {
      if (error instanceof FormatError) throw new AuthServiceException(INVALID_LINK);
      throw error;
    }
  }
}
