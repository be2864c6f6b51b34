// @vitest-environment node
import { CompiledQuery } from "kysely";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { AnswerGate } from "../../../test-support/answer-gate";
import { eventually } from "../../../test-support/eventually";
import { type AuthStandIn, startAuthStandInService } from "../../../test-support/routes/auth-routes";
import { pushRoutes, StandInPush } from "../../../test-support/routes/push-routes";
import { requireBearer } from "../../../test-support/routes/token-routes";
import { okEnvelope } from "../../../test-support/stand-in-service";
import type { AppDatabase } from "../../core/database/app-database";
import { appDatabaseProvider } from "../../core/database/app-database-provider";
import { useTestDatabase } from "../../core/database/testing/test-database";
import { MemoryAppBadgeClient } from "../../core/platform/badge/badge-memory";
import { appBadgeClientProvider } from "../../core/platform/badge/badge-provider";
import { MemoryPushMessaging } from "../../core/platform/push/push-memory";
import { cacheSessionLeaseProvider } from "../../core/providers";
import { FcmPushClient } from "../../core/services/push/fcm-push-client";
import { pushClientProvider } from "../../core/services/push/push-client-provider";
import { StateError } from "../../core/utils/errors";
import { Instant } from "../../core/utils/instant";
import type { SessionStatus } from "../models/session-status";
import { AccountDeletionReauthenticationException } from "../services/account-deletion-reauthentication-exception";
import { authSessionProvider } from "./auth-session-provider";
import { sessionStatusProvider } from "./session-status-provider";
import { createSessionTestContainer, type SessionTestContainer } from "./testing/session-test-container";

const database = useTestDatabase();
let standIn: AuthStandIn;
const push = new StandInPush();
const gate = new AnswerGate();
/**
 * Containers made by the running test. They are collected here so that `afterEach` disposes them
 * even when an expectation fails halfway.
 */
let harnesses: SessionTestContainer[] = [];

beforeAll(async () => {
  // The same gate sits in front of the built-in routes, which is how a test can make `DELETE
  // /account` fail.
  standIn = await startAuthStandInService({ print: () => {}, beforeAnswer: gate.beforeAnswer });
  const { tokens } = standIn.accounts;
  // The push routes check bearers against the same token set as the auth routes, so an access
  // token issued at sign-in is accepted by both.
  standIn.service.use(pushRoutes(push, { tokens }));
  // The sign-out as the auth routes answer it, with the test's holds.
  standIn.service.route(
    "POST",
    "/auth/logout",
    requireBearer(tokens, async (request) => {
      // The gate comes before the token is dropped: while a test holds this answer, the access
      // token is still valid on the service.
      await gate.beforeAnswer(request);
      tokens.validAccessTokens.delete(tokens.bearerOf(request) ?? "");
      return { body: okEnvelope(null) };
    }),
  );
});
afterAll(() => standIn.service.close());
afterEach(() => {
  for (const harness of harnesses) harness.container.dispose();
  harnesses = [];
  gate.clear();
  // Emptied in place, because the routes registered in `beforeAll` keep using this one `push`
  // object.
  push.log.length = 0;
  standIn.service.clearRequests();
});

let emails = 0;

/** Signed in by e-mail code (or `signIn`), with cached data of the account and of another owner. */
async function signedIn(
  options: {
    baseUrl?: string;
    withPush?: boolean;
    signIn?: (harness: SessionTestContainer) => Promise<void>;
  } = {},
) {
  const harness = createSessionTestContainer({
    baseUrl: options.baseUrl ?? standIn.service.baseUrl,
    overrides: [
      appDatabaseProvider.overrideWithValue(database.db),
      ...(options.withPush
        ? [
            pushClientProvider.overrideWithValue(new FcmPushClient(new MemoryPushMessaging())),
            appBadgeClientProvider.overrideWithValue(new MemoryAppBadgeClient()),
          ]
        : []),
    ],
  });
  // Registered before the sign-in, so a container whose sign-in fails is disposed as well.
  harnesses.push(harness);
  const { container } = harness;
  const statuses: SessionStatus[] = [];
  container.listen(sessionStatusProvider, (_previous, next) => statuses.push(next));
  // Reading the status starts the start-up restore. Waiting until it leaves `hydrating` keeps the
  // sign-in from overlapping it; otherwise `activate()` would void a running restore, which is a
  // different case from the ones tested here.
  await eventually(() => container.read(sessionStatusProvider) !== "hydrating");
  const auth = container.read(authSessionProvider.notifier);
  emails += 1;
  await (
    options.signIn ?? (() => auth.verifyEmailCode(standIn.accounts.emailCode, `t${emails}@example.test`))
  )(harness);
  // Fails here if the sign-in left no session. The id is also needed before seeding, since the
  // rows are stored under it.
  const userId = container.read(authSessionProvider)!.user.id;
  await seed(database.db, userId);
  // Drops the restore and sign-in transitions, so a test sees only what it causes itself. The
  // array must be emptied rather than replaced, because the listener above pushes into this very
  // one.
  statuses.length = 0;
  return { ...harness, auth, statuses, userId };
}

/**
 * Writes one cached resource, two pending commands with different owners, one realtime cursor and
 * one locale. The foreign command shows whether clearing reaches beyond the account that is signed
 * in.
 */
async function seed(db: AppDatabase, userId: string): Promise<void> {
  const now = Instant.fromEpochSeconds(1_700_000_000);
  await db.cachedResourcesRepository.save(`library_list:${userId}`, "list", "{}", now);
  await db.pendingCommandsRepository.enqueue("mine", userId, "{}");
  await db.pendingCommandsRepository.enqueue("another-account", "someone-else", "{}");
  await db.realtimeCursorsRepository.saveLastEventId(userId, "event-9");
  await db.appSettingsRepository.saveLocale(userId, "zh-CN");
}

async function rowCounts(db: AppDatabase): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  for (const table of ["cached_resources", "pending_commands", "realtime_cursors", "app_settings"]) {
    const result = await db.execute(CompiledQuery.raw(`SELECT COUNT(*) AS n FROM "${table}"`));
    // Converted so that `toEqual` compares plain numbers, whatever numeric type the driver returns
    // for `COUNT(*)`.
    counts[table] = Number(result.rows[0]!.n);
  }
  return counts;
}

/**
 * After a termination the single cached resource and both pending commands are gone, 1 and 2 rows
 * down to 0, while the cursor and the locale stay.
 */
const cleared = { cached_resources: 0, pending_commands: 0, realtime_cursors: 1, app_settings: 1 };
/**
 * Exactly what `seed` writes; a failed or refused termination must leave these counts.
 */
const kept = { cached_resources: 1, pending_commands: 2, realtime_cursors: 1, app_settings: 1 };

/**
 * Makes deletes on `pending_commands` abort with the message `refused`. SQLite fires such a
 * trigger per row, so it needs rows to act on: call it after `signedIn` has seeded the table.
 */
function refuseDeletingPendingCommands(db: AppDatabase) {
  return db.execute(
    CompiledQuery.raw(
      `CREATE TRIGGER refuse_delete BEFORE DELETE ON "pending_commands" BEGIN SELECT RAISE(ABORT, 'refused'); END`,
    ),
  );
}

describe("AuthSessionNotifier.logout", () => {
  it("offline: active → terminating → expired, with the tokens and both cached tables of every owner gone", async () => {
    // A service of its own, because this test closes it and the other tests still need the shared
    // one. It gets the same e-mail code, which `signedIn` takes from the shared accounts.
    const offline = await startAuthStandInService({ print: () => {}, emailCode: standIn.accounts.emailCode });
    const session = await signedIn({ baseUrl: offline.service.baseUrl, withPush: true });
    // Closed only after the sign-in, so the sign-out's requests are the ones that find no server.
    await offline.service.close();
    await session.auth.logout();
    expect(session.statuses).toEqual(["terminating", "expired"]);
    expect(await session.store.readAccessToken()).toBeNull();
    expect(await session.store.readRefreshToken()).toBeNull();
    expect(await rowCounts(database.db)).toEqual(cleared);
    expect(session.container.read(authSessionProvider)).toBeNull();
    expect(session.container.read(cacheSessionLeaseProvider).active).toBe(false);
    // The termination must release its own state even when the server was out of reach.
    expect(session.auth.terminationFuture).toBeNull();
    expect(session.manager.terminationInProgress).toBe(false);
  });

  it("unregisters the push device before it tells the server; two sign-outs send one POST and end together", async () => {
    const session = await signedIn({ withPush: true });
    const held = gate.hold("POST /auth/logout");
    const first = session.auth.logout();
    // Started without awaiting the first call, so it meets a sign-out in progress and has to join
    // it instead of sending a second request.
    const second = session.auth.logout();
    // Checked with no `await` since the calls, so the kind must be set synchronously.
    expect(session.auth.terminationKind).toBe("logout");
    await held.arrived;
    // The sign-out request has arrived but is unanswered, so an entry in the log now proves the
    // unregistration came first.
    expect(push.log).toEqual(["unregister token-1"]);
    held.release();
    await Promise.all([first, second]);
    expect(standIn.service.requestsTo("/auth/logout")).toHaveLength(1);
    expect(session.statuses).toEqual(["terminating", "expired"]);
  });

  it("an account deletion asked for meanwhile fails at once and leaves the sign-out alone", async () => {
    const session = await signedIn();
    const held = gate.hold("POST /auth/logout");
    const signOut = session.auth.logout();
    // The release comes only after this line. If the deletion waited for the sign-out instead of
    // failing, the test would hang until its timeout.
    await expect(session.auth.deleteAccount()).rejects.toThrow(
      new StateError("Another session termination is already in progress."),
    );
    held.release();
    await signOut;
    expect(session.statuses).toEqual(["terminating", "expired"]);
    expect(standIn.service.requestsTo("/account", "DELETE")).toHaveLength(0);
  });

  it("a failure to empty the cached tables is ignored, and neither table is emptied", async () => {
    const session = await signedIn();
    await refuseDeletingPendingCommands(database.db);
    await session.auth.logout();
    expect(session.statuses).toEqual(["terminating", "expired"]);
    expect(await session.store.readAccessToken()).toBeNull();
    // `cached_resources` keeps its row too, although only deletes on `pending_commands` are
    // refused.
    expect(await rowCounts(database.db)).toEqual(kept);
  });
});

describe("AuthSessionNotifier.deleteAccount", () => {
  it('without linked identities it opens no provider sign-in and sends {"identities": []}', async () => {
    const session = await signedIn();
    await session.auth.deleteAccount();
    const [deletion] = standIn.service.requestsTo("/account", "DELETE");
    expect(deletion!.json).toEqual({ identities: [] });
    expect(session.platform.calls).toEqual([]);
    expect(session.statuses).toEqual(["terminating", "expired"]);
    expect(await rowCounts(database.db)).toEqual(cleared);
    expect(await session.store.readAccessToken()).toBeNull();
  });

  it("with a Google identity: signs in to Google once, sends its Firebase ID token, then deletes the Firebase user and disconnects", async () => {
    const session = await signedIn({
      signIn: (harness) => harness.container.read(authSessionProvider.notifier).loginWithGoogle(),
    });
    // Forgets the calls of the first sign-in, so the count of `google.authenticate` below covers
    // the re-authentication alone.
    session.platform.calls.length = 0;
    await session.auth.deleteAccount();
    const [deletion] = standIn.service.requestsTo("/account", "DELETE");
    const identities = (deletion!.json as { identities: Array<{ provider: string; idToken: string }> })
      .identities;
    expect(identities.map((identity) => identity.provider)).toEqual(["google"]);
    // The token sent belongs to the next-to-last entry of `users`, while the user checked for
    // deletion below is the last one.
    expect(identities[0]!.idToken).toBe(await session.platform.users.at(-2)!.getIdToken());
    expect(session.platform.calls.filter((call) => call === "google.authenticate")).toHaveLength(1);
    expect(session.platform.calls.at(-1)).toBe("google.disconnect");
    expect(session.platform.users.at(-1)!.deleted).toBe(true);
    expect(session.statuses).toEqual(["terminating", "expired"]);
  });

  it("with an Apple identity (also on Android, through the web flow) the deletion goes ahead", async () => {
    const session = await signedIn({
      signIn: (harness) => harness.container.read(authSessionProvider.notifier).loginWithApple(),
    });
    await session.auth.deleteAccount();
    const [deletion] = standIn.service.requestsTo("/account", "DELETE");
    expect((deletion!.json as { identities: Array<{ provider: string }> }).identities).toEqual([
      expect.objectContaining({ provider: "apple" }),
    ]);
    expect(session.statuses).toEqual(["terminating", "expired"]);
  });

  it("a failed re-authentication fails before anything is sent or changed", async () => {
    const session = await signedIn({
      signIn: (harness) => harness.container.read(authSessionProvider.notifier).loginWithGoogle(),
    });
    // Set after `signedIn`, whose own Google sign-in has to succeed.
    session.platform.onGoogleAuthenticate = () => Promise.reject(new Error("cancelled"));
    await expect(session.auth.deleteAccount()).rejects.toBeInstanceOf(
      AccountDeletionReauthenticationException,
    );
    expect(standIn.service.requestsTo("/account", "DELETE")).toHaveLength(0);
    // An empty list means `terminating` was not entered even briefly: re-authentication comes
    // before any status change.
    expect(session.statuses).toEqual([]);
    expect(session.container.read(authSessionProvider)?.user.id).toBe(session.userId);
  });

  it("a refused deletion leaves the session as it was, and token refresh works again", async () => {
    const session = await signedIn();
    const token = await session.store.readAccessToken();
    gate.fail("DELETE /account");
    await expect(session.auth.deleteAccount()).rejects.toThrow();
    // The local part starts only once the server has accepted the deletion, so a refusal causes no
    // transition that would need undoing.
    expect(session.statuses).toEqual([]);
    expect(session.container.read(sessionStatusProvider)).toBe("active");
    expect(session.container.read(authSessionProvider)?.user.id).toBe(session.userId);
    expect(session.container.read(cacheSessionLeaseProvider).active).toBe(true);
    expect(await session.store.readAccessToken()).toBe(token);
    expect(await rowCounts(database.db)).toEqual(kept);
    expect(session.auth.terminationKind).toBeNull();
    // A forced refresh must return a new token and store it, which shows that the failed deletion
    // no longer holds back the session manager.
    const refreshed = await session.manager.ensureValidAccessToken({ forceRefresh: true });
    expect(refreshed).not.toBe(token);
    expect(await session.store.readAccessToken()).toBe(refreshed);
  });

  it("a failure to empty the cached tables is reported after the status became expired", async () => {
    const session = await signedIn();
    await refuseDeletingPendingCommands(database.db);
    // Unlike `logout`, which swallows the same failure, `deleteAccount` passes the trigger's
    // message on to its caller.
    await expect(session.auth.deleteAccount()).rejects.toThrow("refused");
    // The error must not stop the transition: the server has already deleted the account, so the
    // session ends regardless.
    expect(session.statuses).toEqual(["terminating", "expired"]);
    expect(await rowCounts(database.db)).toEqual(kept);
    expect(await session.store.readAccessToken()).toBeNull();
  });
});
