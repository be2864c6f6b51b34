import { errorEnvelope, okEnvelope, type StandInHandler, type StandInService } from "../stand-in-service";
import { makeTestPng } from "../test-png";
import type { AuthRoutesOptions, StandInAccount, StandInAccounts } from "./stand-in-accounts";
import { requireBearer } from "./token-routes";

/**
 * Compared exactly, so "zh" or "en-US" is refused with 400.
 */
const LOCALES = new Set(["system", "en", "zh-CN"]);

/**
 * typeof also gives "object" for null and arrays, so both are ruled out before a body's fields are
 * read.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Failures a test switches on, and what the e-mail change "sent". */
export interface AccountRouteControls {
  /** Locale changes answer 500. */
  failLocaleUpdates: boolean;
  /** E-mail change codes answer 1003 (expired). */
  expireEmailChangeCodes: boolean;
  /** The code each e-mail change request sent, in order. */
  readonly sentEmailChangeCodes: Array<{ email: string; code: string }>;
}

/**
 * Lets a test reach the very object the routes use with nothing but the accounts in hand; the weak
 * key lets the entry go together with them.
 */
const controlsByAccounts = new WeakMap<StandInAccounts, AccountRouteControls>();

/** The switches of the account routes over `accounts`. */
export function accountRouteControls(accounts: StandInAccounts): AccountRouteControls {
  // Whoever asks first, test or routes, creates the controls; later calls get the same object, so
  // switches can be set before or after the routes are built.
  let controls = controlsByAccounts.get(accounts);
  if (!controls) {
    controls = { failLocaleUpdates: false, expireEmailChangeCodes: false, sentEmailChangeCodes: [] };
    controlsByAccounts.set(accounts, controls);
  }
  return controls;
}

/**
 * The account endpoints, each for the account of the bearer token. Answers come wrapped in "user"
 * except the avatar upload, which answers the bare user (the client takes both). Uploaded avatars
 * are served back (a test picture) with CORS from this service. Changing to an address another
 * account signs in with answers 3005.
 */
export function accountRoutes(accounts: StandInAccounts, options: AuthRoutesOptions = {}) {
  // The account is looked up after beforeAnswer has finished, so the lookup sees the state that
  // hook left behind. A token without an account gets 401 with code 1000.
  const forAccount = (
    handler: (account: StandInAccount, ...rest: Parameters<StandInHandler>) => ReturnType<StandInHandler>,
  ) =>
    requireBearer(accounts.tokens, async (request, res) => {
      await options.beforeAnswer?.(request);
      const account = accounts.ownerOf(request);
      if (!account) return { status: 401, body: errorEnvelope(1000, "Unauthorized") };
      return handler(account, request, res);
    });
  const wrapped = (account: StandInAccount) => ({ body: okEnvelope({ user: accounts.userJson(account) }) });
  const controls = accountRouteControls(accounts);
  // Counts uploads across accounts, so a new upload gets a new URL: the first ends in "/1.png",
  // the second in "/2.png", and a picture cached under the old URL is not shown again.
  let avatars = 0;

  return (service: StandInService): void => {
    service.route(
      "GET",
      "/account",
      forAccount((account) => wrapped(account)),
    );

    service.route(
      "POST",
      "/account/avatar",
      forAccount((account, request) => {
        const type = request.headers["content-type"] ?? "";
        // Looks for a part named "file" with a non-empty file name; the uploaded bytes themselves
        // are not kept.
        if (
          !type.startsWith("multipart/form-data") ||
          !/name="file"; filename="[^"]+"/.test(request.bodyText)
        ) {
          return { status: 400, body: errorEnvelope(2000, "Validation failed") };
        }
        avatars += 1;
        // Encoding the id keeps one that holds "/" within the single :accountId segment of the
        // route below.
        account.avatarUrl = `${service.baseUrl}/stand-in/avatars/${encodeURIComponent(account.id)}/${avatars}.png`;
        return { body: okEnvelope(accounts.userJson(account)) };
      }),
    );

    // Not wrapped in forAccount, because an image element sends no bearer token. The same 64 by 64
    // picture answers for any account and file, and undefined is returned since the response is
    // already written.
    service.route("GET", "/stand-in/avatars/:accountId/:file", (_request, res) => {
      const png = makeTestPng(64, 64);
      res.writeHead(200, { "Content-Type": "image/png", "Content-Length": String(png.length) });
      res.end(png);
      return undefined;
    });

    service.route(
      "POST",
      "/account/email/request-code",
      forAccount((_account, request) => {
        const body = request.json;
        if (!isObject(body) || typeof body.email !== "string" || typeof body.locale !== "string") {
          return { status: 400, body: errorEnvelope(2000, "Validation failed") };
        }
        // One request is noted in two lists, with its locale here and with its code below. The
        // account keeps its old address until the code is verified.
        accounts.emailChangeRequests.push({ email: body.email, locale: body.locale });
        controls.sentEmailChangeCodes.push({ email: body.email, code: accounts.emailCode });
        return { body: okEnvelope(null) };
      }),
    );

    service.route(
      "POST",
      "/account/email/verify-code",
      forAccount((account, request) => {
        const body = request.json;
        if (!isObject(body) || typeof body.email !== "string" || typeof body.code !== "string") {
          return { status: 400, body: errorEnvelope(2000, "Validation failed") };
        }
        // Checked before the expiry switch: with that on, a wrong code still gives 1002 and the
        // right one gives 1003.
        if (body.code !== accounts.emailCode) {
          return { status: 400, body: errorEnvelope(1002, "Invalid verification code") };
        }
        if (controls.expireEmailChangeCodes) {
          return { status: 400, body: errorEnvelope(1003, "Verification code expired") };
        }
        // The lower-case form is both looked up and stored, so spellings that differ in case count
        // as one address.
        const email = body.email.toLowerCase();
        const holder = accounts.holderOf("email", email);
        // An account may verify the address it already has; only another holder is a conflict.
        if (holder && holder.id !== account.id) {
          return { status: 409, body: errorEnvelope(3005, "Email already linked to another account") };
        }
        // Replaces the former e-mail identity and keeps those of other providers, so an account
        // has at most one e-mail address after this.
        account.identities = [
          ...account.identities.filter((identity) => identity.provider !== "email"),
          { provider: "email", subject: email, email },
        ];
        return wrapped(account);
      }),
    );

    service.route(
      "PATCH",
      "/account/locale",
      forAccount((account, request) => {
        // Comes before the body is checked, so while the switch is on even an unknown locale gets
        // 500, and the account stays as it was.
        if (controls.failLocaleUpdates) return { status: 500, body: errorEnvelope(5000, "Internal error") };
        const locale = isObject(request.json) ? request.json.locale : undefined;
        if (typeof locale !== "string" || !LOCALES.has(locale)) {
          return { status: 400, body: errorEnvelope(2000, "Validation failed") };
        }
        account.locale = locale;
        return wrapped(account);
      }),
    );

    service.route(
      "DELETE",
      "/account",
      forAccount((account, request) => {
        const identities = isObject(request.json) ? request.json.identities : undefined;
        // An empty list passes; the entries are recorded for the test without being checked.
        if (!Array.isArray(identities))
          return { status: 400, body: errorEnvelope(2000, "Validation failed") };
        accounts.deletions.push({ accountId: account.id, identities });
        accounts.revokeTokensOf(account.id);
        accounts.accounts.delete(account.id);
        return { body: okEnvelope(null) };
      }),
    );
  };
}
