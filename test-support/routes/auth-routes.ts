import { randomInt } from "node:crypto";
import {
  errorEnvelope,
  okEnvelope,
  type StandInHandler,
  type StandInReply,
  type StandInRequest,
  StandInService,
} from "../stand-in-service";
import { type IssuedTokens, requireBearer, StandInTokens, tokenRoutes } from "./token-routes";
import { accountRoutes } from "./account-routes";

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

function base64Url(value: unknown): string {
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

function hasExactKeys(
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

const invalidBody: StandInReply = { status: 400, body: errorEnvelope(2000, "Validation failed") };
const invalidIdentity: StandInReply = { status: 401, body: errorEnvelope(1004, "Invalid identity token") };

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
  private counter = 0;
  private readonly ownerByAccessToken = new Map<string, string>();
  private lastSignedIn: string | null = null;

  constructor(
    readonly tokens: StandInTokens = new StandInTokens(),
    options: { emailCode?: string } = {},
  ) {
    this.emailCode = options.emailCode ?? defaultStandInEmailCode();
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

/**
 * The sign-in endpoints: e-mail code request and verification, "/auth/firebase" (a Google sign-in
 * through Firebase), "/auth/google", "/auth/apple", identity linking and sign-out. Sign-in bodies
 * must have exactly the documented keys.
 */
export function authRoutes(accounts: StandInAccounts, options: AuthRoutesOptions = {}) {
  const held =
    (handler: StandInHandler): StandInHandler =>
    async (request, res) => {
      await options.beforeAnswer?.(request);
      return handler(request, res);
    };
  return (service: StandInService): void => {
    service.route("POST", "/auth/email/request-code", (request) => {
      if (!hasExactKeys(request.json, ["email", "locale"])) return invalidBody;
      accounts.emailCodeRequests.push({
        email: request.json.email as string,
        locale: request.json.locale as string,
      });
      return { body: okEnvelope(null) };
    });

    service.route(
      "POST",
      "/auth/email/verify-code",
      held((request) => {
        if (!hasExactKeys(request.json, ["email", "code"])) return invalidBody;
        if (request.json.code !== accounts.emailCode) {
          return { status: 400, body: errorEnvelope(1002, "Invalid verification code") };
        }
        const email = (request.json.email as string).toLowerCase();
        return accounts.signInAnswer(accounts.accountFor("email", email, email));
      }),
    );

    service.route(
      "POST",
      "/auth/firebase",
      held((request) => {
        if (!hasExactKeys(request.json, ["idToken"])) return invalidBody;
        const subject = accounts.verifiedSubject("google", request.json.idToken, undefined);
        if (subject === null) return invalidIdentity;
        return accounts.signInAnswer(accounts.accountFor("google", subject));
      }),
    );

    for (const provider of ["google", "apple"]) {
      service.route(
        "POST",
        `/auth/${provider}`,
        held((request) => {
          if (!hasExactKeys(request.json, ["idToken"], ["nonce"])) return invalidBody;
          const subject = accounts.verifiedSubject(provider, request.json.idToken, request.json.nonce);
          if (subject === null) return invalidIdentity;
          return accounts.signInAnswer(accounts.accountFor(provider, subject));
        }),
      );
    }

    service.route(
      "POST",
      "/auth/identities/link",
      requireBearer(
        accounts.tokens,
        held((request) => {
          const account = accounts.ownerOf(request);
          if (!account) return { status: 401, body: errorEnvelope(1000, "Unauthorized") };
          const body = request.json;
          if (!hasExactKeys(body, ["provider", "credentialType", "idToken"], ["nonce"])) return invalidBody;
          if (body.credentialType !== "provider") return invalidBody;
          const provider = body.provider as string;
          const subject = accounts.verifiedSubject(provider, body.idToken, body.nonce);
          if (subject === null) return invalidIdentity;
          const holder = accounts.holderOf(provider, subject);
          if (holder && holder.id !== account.id) {
            return { status: 409, body: errorEnvelope(3003, "Identity already linked") };
          }
          if (!holder) account.identities.push({ provider, subject });
          return { body: okEnvelope({ user: accounts.userJson(account) }) };
        }),
      ),
    );

    service.route(
      "POST",
      "/auth/logout",
      requireBearer(accounts.tokens, (request) => {
        const token = accounts.tokens.bearerOf(request);
        if (token) accounts.tokens.validAccessTokens.delete(token);
        return { body: okEnvelope(null) };
      }),
    );
  };
}

export interface AuthStandIn {
  readonly service: StandInService;
  readonly accounts: StandInAccounts;
}

/**
 * Starts a stand-in with the token, sign-in and account routes and prints where it listens and the
 * e-mail code it accepts.
 */
export async function startAuthStandInService(
  options: { emailCode?: string; print?: (line: string) => void } & AuthRoutesOptions = {},
): Promise<AuthStandIn> {
  const accounts = new StandInAccounts(new StandInTokens(), { emailCode: options.emailCode });
  const service = new StandInService()
    .use(tokenRoutes(accounts.tokens))
    .use(authRoutes(accounts, options))
    .use(accountRoutes(accounts, options));
  await service.start();
  (options.print ?? console.info)(
    `Stand-in service on ${service.baseUrl}; e-mail code ${accounts.emailCode}`,
  );
  return { service, accounts };
}
