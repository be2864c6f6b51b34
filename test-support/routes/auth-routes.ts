import { errorEnvelope, okEnvelope, type StandInHandler, StandInService } from "../stand-in-service";
import { requireBearer, StandInTokens, tokenRoutes } from "./token-routes";
import { accountRoutes } from "./account-routes";
import { StandInRealtime } from "./realtime-routes";
import {
  type AuthRoutesOptions,
  hasExactKeys,
  invalidBody,
  invalidIdentity,
  StandInAccounts,
} from "./stand-in-accounts";

export {
  type AuthRoutesOptions,
  defaultStandInEmailCode,
  readTokenClaims,
  type StandInAccount,
  StandInAccounts,
  type StandInIdentity,
} from "./stand-in-accounts";

/**
 * The sign-in endpoints: e-mail code request and verification, "/auth/firebase" (a Google sign-in
 * through Firebase), "/auth/google", "/auth/apple", identity linking and sign-out. Sign-in bodies
 * must have exactly the documented keys.
 */
export function authRoutes(accounts: StandInAccounts, options: AuthRoutesOptions = {}) {
  // Runs the optional beforeAnswer hook and waits for it before the handler starts, so a test can
  // keep a request pending. The handler reads the accounts after the wait and sees changes made
  // meanwhile; if the hook rejects, the handler does not run.
  const held =
    (handler: StandInHandler): StandInHandler =>
    async (request, res) => {
      await options.beforeAnswer?.(request);
      return handler(request, res);
    };
  return (service: StandInService): void => {
    service.route("POST", "/auth/email/request-code", (request) => {
      if (!hasExactKeys(request.json, ["email", "locale"])) return invalidBody;
      const email = request.json.email as string;
      // Recorded before the refusal below, so refused requests are listed too, with the address
      // spelled as it was sent.
      accounts.emailCodeRequests.push({ email, locale: request.json.locale as string });
      if (accounts.refuseEmailCodeRequests) {
        return {
          status: 429,
          headers: { "Retry-After": "60" },
          body: errorEnvelope(3002, "Too many verification code requests"),
        };
      }
      // Keyed by the lowercase address because verification looks it up that way. A repeated
      // request overwrites the time and so starts the lifetime anew.
      accounts.emailCodeIssuedAt.set(email.toLowerCase(), Date.now());
      return { body: okEnvelope(null) };
    });

    service.route(
      "POST",
      "/auth/email/verify-code",
      held((request) => {
        if (!hasExactKeys(request.json, ["email", "code"])) return invalidBody;
        // Compared before expiry, so a wrong code gets 1002 even when the address's code has run
        // out; 1003 is left for the right code sent too late.
        if (request.json.code !== accounts.emailCode) {
          return { status: 400, body: errorEnvelope(1002, "Invalid verification code") };
        }
        const email = (request.json.email as string).toLowerCase();
        if (accounts.emailCodeExpired(email)) {
          return { status: 400, body: errorEnvelope(1003, "Verification code expired") };
        }
        return accounts.signInAnswer(accounts.accountFor("email", email, email));
      }),
    );

    service.route(
      "POST",
      "/auth/firebase",
      held((request) => {
        if (!hasExactKeys(request.json, ["idToken"])) return invalidBody;
        // The subject is the Google one carried inside the Firebase token, which lets this route
        // reach an account that linked the same Google identity through /auth/identities/link.
        const subject = accounts.firebaseGoogleSubject(request.json.idToken);
        if (subject === null) return invalidIdentity;
        return accounts.signInAnswer(accounts.accountFor("google", subject));
      }),
    );

    // Both providers take the same body and differ only in the name passed on. The nonce is
    // optional as a key; verifiedSubject decides whether its value fits the token.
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

    // The bearer check wraps the held handler, so beforeAnswer is meant for requests that carry a
    // current token.
    service.route(
      "POST",
      "/auth/identities/link",
      requireBearer(
        accounts.tokens,
        held((request) => {
          // A token can be accepted and still lead to no account, so the owner is looked up
          // separately and its absence is also a 401.
          const account = accounts.ownerOf(request);
          if (!account) return { status: 401, body: errorEnvelope(1000, "Unauthorized") };
          const body = request.json;
          if (!hasExactKeys(body, ["provider", "credentialType", "idToken"], ["nonce"])) return invalidBody;
          if (body.credentialType !== "provider") return invalidBody;
          const provider = body.provider as string;
          const subject = accounts.verifiedSubject(provider, body.idToken, body.nonce);
          if (subject === null) return invalidIdentity;
          const holder = accounts.holderOf(provider, subject);
          // An identity belongs to one account at most. If another account holds it, the answer is
          // 409; if this account does, linking succeeds again without a second entry; if nobody
          // does, it is added.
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
        // Ends the presented access token alone; other tokens of the same account stay in the set.
        if (token) accounts.tokens.validAccessTokens.delete(token);
        return { body: okEnvelope(null) };
      }),
    );
  };
}

export interface AuthStandIn {
  readonly service: StandInService;
  readonly accounts: StandInAccounts;
  /** The realtime channel and its snapshot, for the accounts' tokens. */
  readonly realtime: StandInRealtime;
}

/**
 * Starts a stand-in with the token, sign-in, account and realtime routes and prints where it
 * listens and the e-mail code it accepts.
 */
export async function startAuthStandInService(
  options: { emailCode?: string; port?: number; print?: (line: string) => void } & AuthRoutesOptions = {},
): Promise<AuthStandIn> {
  const accounts = new StandInAccounts(new StandInTokens(), { emailCode: options.emailCode });
  const service = new StandInService()
    .use(tokenRoutes(accounts.tokens))
    .use(authRoutes(accounts, options))
    .use(accountRoutes(accounts, options));
  const realtime = new StandInRealtime();
  service.use(realtime.routes({ tokens: accounts.tokens }));
  // Started before printing, because the printed base URL has to contain the port actually in use.
  await service.start({ port: options.port });
  (options.print ?? console.info)(
    `Stand-in service on ${service.baseUrl}; e-mail code ${accounts.emailCode}`,
  );
  return { service, accounts, realtime };
}
