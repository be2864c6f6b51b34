import { randomInt } from "node:crypto";
import { errorEnvelope, okEnvelope, type StandInReply, type StandInRequest } from "../stand-in-service";
import { type IssuedTokens, StandInTokens } from "./token-routes";

export interface StandInIdentity {
  provider: string;
  /** The provider's subject ("sub" of its identity token), or the address of an "email" identity. */
  subject: string;
  email?: string;
}

export interface StandInAccount {
  id: string;
  displayName: string | null;
  locale: string;
  avatarUrl: string | null;
  identities: StandInIdentity[];
}

export function base64Url(value: unknown): string {
  return Buffer.from(JSON.stringify(value), "utf8").toString("base64url");
}

/** The claims of a JSON Web Token, unverified; null when it is not one. */
export function readTokenClaims(token: unknown): Record<string, unknown> | null {
  if (typeof token !== "string") return null;
  const payload = token.split(".")[1];
  if (!payload) return null;
  try {
    const json: unknown = JSON.parse(Buffer.from(payload, "base64url").toString("utf8"));
    return typeof json === "object" && json !== null && !Array.isArray(json)
      ? (json as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

export function hasExactKeys(
  body: unknown,
  required: string[],
  optional: string[] = [],
): body is Record<string, unknown> {
  if (typeof body !== "object" || body === null || Array.isArray(body)) return false;
  const keys = Object.keys(body);
  return (
    required.every((key) => typeof (body as Record<string, unknown>)[key] === "string") &&
    keys.every((key) => required.includes(key) || optional.includes(key))
  );
}

export const invalidBody: StandInReply = { status: 400, body: errorEnvelope(2000, "Validation failed") };
export const invalidIdentity: StandInReply = {
  status: 401,
  body: errorEnvelope(1004, "Invalid identity token"),
};

/** The e-mail code the stand-in accepts: the CORVANTA_STAND_IN_EMAIL_CODE setting, else six random digits. */
export function defaultStandInEmailCode(): string {
  const configured = process.env.CORVANTA_STAND_IN_EMAIL_CODE?.trim();
  return configured ? configured : String(randomInt(0, 1_000_000)).padStart(6, "0");
}

/**
 * The stand-in's accounts and sign-in state. Accounts are made on first sign-in (by e-mail address
 * or provider subject); identity tokens are unsigned JSON Web Tokens whose "sub" names the subject,
 * and Apple's must carry the nonce sent with them. Access tokens it issues are JWT-shaped with the
 * account id as "sub".
 */
export class StandInAccounts {
  readonly accounts = new Map<string, StandInAccount>();
  readonly emailCodeRequests: Array<{ email: string; locale: string }> = [];
  readonly emailChangeRequests: Array<{ email: string; locale: string }> = [];
  readonly deletions: Array<{ accountId: string; identities: unknown }> = [];
  /** Identity tokens answered as invalid. */
  readonly rejectedIdTokens = new Set<string>();
  /** The one e-mail code accepted, for sign-in and for e-mail change. */
  emailCode: string;
  /**
   * How long a requested sign-in code counts, in milliseconds; null: for ever. A code is checked
   * against the last request for its address; an address that requested none is never expired.
   */
  emailCodeLifetimeMs: number | null = null;
  /** Requests for sign-in codes are refused (3002, too many requests). */
  refuseEmailCodeRequests = false;
  /** When the last sign-in code of each address (lower case) was requested, epoch milliseconds. */
  readonly emailCodeIssuedAt = new Map<string, number>();
  private counter = 0;
  private readonly ownerByAccessToken = new Map<string, string>();
  private lastSignedIn: string | null = null;

  constructor(
    readonly tokens: StandInTokens = new StandInTokens(),
    options: { emailCode?: string } = {},
  ) {
    this.emailCode = options.emailCode ?? defaultStandInEmailCode();
  }

  /** Whether the sign-in code of the address has outlived `emailCodeLifetimeMs`. */
  emailCodeExpired(email: string, now = Date.now()): boolean {
    const issuedAt = this.emailCodeIssuedAt.get(email.toLowerCase());
    return (
      this.emailCodeLifetimeMs !== null &&
      issuedAt !== undefined &&
      now - issuedAt >= this.emailCodeLifetimeMs
    );
  }

  accountFor(provider: string, subject: string, email?: string): StandInAccount {
    for (const account of this.accounts.values()) {
      if (account.identities.some((i) => i.provider === provider && i.subject === subject)) return account;
    }
    this.counter += 1;
    const account: StandInAccount = {
      id: `user-${this.counter}`,
      displayName: null,
      locale: "system",
      avatarUrl: null,
      identities: [{ provider, subject, ...(email ? { email } : {}) }],
    };
    this.accounts.set(account.id, account);
    return account;
  }

  /** Who holds the identity, if anybody. */
  holderOf(provider: string, subject: string): StandInAccount | null {
    for (const account of this.accounts.values()) {
      if (account.identities.some((i) => i.provider === provider && i.subject === subject)) return account;
    }
    return null;
  }

  /** A token pair for the account; the access token carries its id as "sub". */
  issueFor(accountId: string): IssuedTokens {
    this.counter += 1;
    const expiresAt = new Date(Date.now() + this.tokens.lifetimeMs);
    const accessToken = `${base64Url({ alg: "HS256", typ: "JWT" })}.${base64Url({
      sub: accountId,
      jti: `t${this.counter}`,
      exp: Math.floor(expiresAt.getTime() / 1000),
    })}.stand-in`;
    const tokens = {
      accessToken,
      refreshToken: `refresh-${accountId}-${this.counter}`,
      accessTokenExpiresAt: expiresAt.toISOString(),
    };
    this.tokens.validAccessTokens.add(tokens.accessToken);
    this.tokens.validRefreshTokens.add(tokens.refreshToken);
    this.ownerByAccessToken.set(tokens.accessToken, accountId);
    this.lastSignedIn = accountId;
    return tokens;
  }

  /**
   * The account of a request's current bearer token. Tokens rotated by the refresh route carry no
   * owner; they count for the account signed in last.
   */
  ownerOf(request: StandInRequest): StandInAccount | null {
    const token = this.tokens.bearerOf(request);
    if (token === null || !this.tokens.validAccessTokens.has(token)) return null;
    const id = this.ownerByAccessToken.get(token) ?? this.lastSignedIn;
    return id === null ? null : (this.accounts.get(id) ?? null);
  }

  /** Ends every token of the account. */
  revokeTokensOf(accountId: string): void {
    for (const [token, owner] of this.ownerByAccessToken) {
      if (owner === accountId) this.tokens.validAccessTokens.delete(token);
    }
    for (const token of [...this.tokens.validRefreshTokens]) {
      if (token.startsWith(`refresh-${accountId}-`)) this.tokens.validRefreshTokens.delete(token);
    }
  }

  userJson(account: StandInAccount): Record<string, unknown> {
    return {
      id: account.id,
      displayName: account.displayName,
      locale: account.locale,
      status: "active",
      avatarUrl: account.avatarUrl,
      identities: account.identities.map((identity) => ({
        provider: identity.provider,
        ...(identity.email ? { email: identity.email } : {}),
      })),
    };
  }

  signInAnswer(account: StandInAccount): StandInReply {
    return { body: okEnvelope({ user: this.userJson(account), tokens: this.issueFor(account.id) }) };
  }

  /**
   * The Google subject a Firebase ID token stands for (its "firebase" identities claim), so that a
   * Google sign-in through Firebase finds the account that linked that Google identity.
   */
  firebaseGoogleSubject(idToken: unknown): string | null {
    if (this.verifiedSubject("google", idToken, undefined) === null) return null;
    const firebase = readTokenClaims(idToken)?.firebase as
      | { identities?: Record<string, unknown> }
      | undefined;
    const linked = firebase?.identities?.["google.com"];
    const subject = Array.isArray(linked) ? linked[0] : undefined;
    return typeof subject === "string" && subject !== "" ? subject : null;
  }

  /** The subject of a provider identity token, checking Apple's nonce; null when it does not count. */
  verifiedSubject(provider: string, idToken: unknown, nonce: unknown): string | null {
    if (typeof idToken !== "string" || this.rejectedIdTokens.has(idToken)) return null;
    const claims = readTokenClaims(idToken);
    if (typeof claims?.sub !== "string" || claims.sub === "") return null;
    if (provider === "apple" && (typeof nonce !== "string" || claims.nonce !== nonce)) return null;
    return claims.sub;
  }
}

export interface AuthRoutesOptions {
  /** Runs before every sign-in, link and account answer; lets a test hold one back. */
  beforeAnswer?: (request: StandInRequest) => Promise<void>;
}
