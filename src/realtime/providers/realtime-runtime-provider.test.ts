// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { eventually } from "../../../test-support/eventually";
import { type AuthStandIn, startAuthStandInService } from "../../../test-support/routes/auth-routes";
import { queryRoutes, StandInQueries } from "../../../test-support/routes/query-routes";
import { authSessionProvider } from "../../auth/providers/auth-session-provider";
import { sessionStatusProvider } from "../../auth/providers/session-status-provider";
import {
  createSessionTestContainer,
  type SessionTestContainer,
} from "../../auth/providers/testing/session-test-container";
import { appDatabaseProvider } from "../../core/database/app-database-provider";
import { useTestDatabase } from "../../core/database/testing/test-database";
import { MemoryNetwork } from "../../core/platform/network/network-memory";
import { connectivitySourceProvider } from "../../core/platform/network/network-provider";
import { commandStatuses } from "../../core/services/offline/testing/pending-command-fixture";
import type { RealtimeRuntime } from "../services/realtime-runtime";
import { realtimeRuntimeProvider } from "./realtime-runtime-provider";

const database = useTestDatabase();
let standIn: AuthStandIn;
/**
 * One object serves the whole file because the routes registered in `beforeAll` hold on to it.
 */
const queries = new StandInQueries();
let harnesses: SessionTestContainer[] = [];

beforeAll(async () => {
  standIn = await startAuthStandInService({ print: () => {} });
  standIn.service.use(queryRoutes(queries, { tokens: standIn.accounts.tokens }));
});
afterAll(() => standIn.service.close());
afterEach(() => {
  for (const harness of harnesses) harness.container.dispose();
  harnesses = [];
  // Emptied in place, as the routes keep using the same `queries` object; together with
  // `clearRequests` this lets a test count requests from zero.
  queries.received.length = 0;
  standIn.service.clearRequests();
});

/**
 * Gives each sign-in its own email, r1 then r2, so one test does not sign in with the address of
 * another.
 */
let emails = 0;

/** Signed in over the stand-in, with the root view's hold on the runtime. */
async function signedIn(network: MemoryNetwork) {
  const harness = createSessionTestContainer({
    baseUrl: standIn.service.baseUrl,
    overrides: [
      appDatabaseProvider.overrideWithValue(database.db),
      connectivitySourceProvider.overrideWithValue(network),
    ],
  });
  harnesses.push(harness);
  const { container } = harness;
  // Without a listener the auto-disposed provider would not hold its runtime between reads.
  container.listen(realtimeRuntimeProvider, () => {});
  // Nobody is signed in yet, so the status is not active and there is no runtime.
  expect(container.read(realtimeRuntimeProvider)).toBeNull();
  emails += 1;
  await container
    .read(authSessionProvider.notifier)
    .verifyEmailCode(standIn.accounts.emailCode, `r${emails}@example.test`);
  const userId = container.read(authSessionProvider)!.user.id;
  // The factory loads the database, the API client and the import tasks asynchronously, and the
  // provider stays null until it has them.
  await eventually(() => container.read(realtimeRuntimeProvider) !== null);
  return { container, userId };
}

describe("realtimeRuntimeProvider", () => {
  it("replays a command queued while offline once connectivity returns, with its key and the bearer token", async () => {
    // "none" is the offline report, so the runtime starts without connectivity.
    const network = new MemoryNetwork(["none"]);
    const { container, userId } = await signedIn(network);
    const queue = database.db.pendingCommandsRepository;
    const runtime = container.read(realtimeRuntimeProvider) as RealtimeRuntime;
    // Lets the recovery work begun at start finish first. Otherwise its online check could be
    // counted below as the one caused by the enqueue.
    await eventually(() => network.checks > 0 && !runtime.offlineRecovery.isDraining);
    const checks = network.checks;
    await queue.enqueue("offline-1", userId, '{"question":"while offline"}');
    // The enqueue asked for a pass; offline, the online check ends it without one.
    await eventually(() => network.checks > checks && !runtime.offlineRecovery.isDraining);
    expect(standIn.service.requestsTo("/queries")).toHaveLength(0);
    // Being offline does not use the command up: it stays pending and can be sent later.
    expect(await commandStatuses(database.db)).toEqual({ "offline-1": "pending" });

    network.report(["wifi"]);
    await eventually(async () => (await commandStatuses(database.db))["offline-1"] === "completed");
    // A single entry shows that the command was sent once, under its own id as idempotency key and
    // with the stored body.
    expect(queries.received).toEqual([{ idempotencyKey: "offline-1", body: { question: "while offline" } }]);
    expect(standIn.service.requestsTo("/queries")[0]!.headers.authorization).toMatch(/^Bearer /);

    // Online, an enqueue starts a pass at once that sends the command just queued.
    await queue.enqueue("online-1", userId, '{"question":"online"}');
    await eventually(async () => (await commandStatuses(database.db))["online-1"] === "completed");
    // Index 1 is the second request received; a repeat of "offline-1" would have taken this place.
    expect(queries.received[1]!.idempotencyKey).toBe("online-1");
  });

  it("holds a runtime only while the session is active", async () => {
    const { container } = await signedIn(new MemoryNetwork());
    // Read before the expiry, since afterwards the provider has only null to give.
    const runtime = container.read(realtimeRuntimeProvider);
    container.read(sessionStatusProvider.notifier).expire();
    // The read follows at once without polling: the status change alone takes the runtime away,
    // whether or not its disposal has finished.
    expect(container.read(realtimeRuntimeProvider)).toBeNull();
    // Guards the check above from passing merely because no runtime had existed.
    expect(runtime).not.toBeNull();
  });
});
