// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { eventually } from "../../../test-support/eventually";
import { type AuthStandIn, startAuthStandInService } from "../../../test-support/routes/auth-routes";
import {
  libraryRoutes,
  pushSourceEventsThrough,
  StandInLibrary,
} from "../../../test-support/routes/library-routes";
import { errorEnvelope } from "../../../test-support/stand-in-service";
import { authSessionProvider } from "../../auth/providers/auth-session-provider";
import {
  createSessionTestContainer,
  type SessionTestContainer,
} from "../../auth/providers/testing/session-test-container";
import { appDatabaseProvider } from "../../core/database/app-database-provider";
import { useTestDatabase } from "../../core/database/testing/test-database";
import { MemoryAppLifecycle } from "../../core/platform/app-lifecycle/app-lifecycle-memory";
import { appLifecycleProvider } from "../../core/platform/app-lifecycle/app-lifecycle-provider";
import { MemoryNetwork } from "../../core/platform/network/network-memory";
import { connectivitySourceProvider } from "../../core/platform/network/network-provider";
import { realtimeRuntimeProvider } from "../../realtime/providers/realtime-runtime-provider";
import type { LibraryRuntimeCoordinator } from "../services/library-runtime-coordinator";
import { libraryRuntimeCoordinatorProvider } from "./library-runtime-coordinator-provider";

const database = useTestDatabase();
let standIn: AuthStandIn;
let library: StandInLibrary;
let harness: SessionTestContainer | null = null;

beforeAll(async () => {
  standIn = await startAuthStandInService({ print: () => {} });
});
afterAll(() => standIn.service.close());
afterEach(() => {
  harness?.container.dispose();
  harness = null;
  standIn.realtime.dropAll();
});

async function signedIn(): Promise<LibraryRuntimeCoordinator> {
  library = new StandInLibrary();
  standIn.service.use(libraryRoutes(library));
  pushSourceEventsThrough(library, standIn.realtime);
  harness = createSessionTestContainer({
    baseUrl: standIn.service.baseUrl,
    overrides: [
      appDatabaseProvider.overrideWithValue(database.db),
      connectivitySourceProvider.overrideWithValue(new MemoryNetwork()),
      appLifecycleProvider.overrideWithValue(new MemoryAppLifecycle()),
    ],
  });
  const { container } = harness;
  // Both listeners are attached before sign-in and stay until disposal, so the runtime and the
  // coordinator live through the account change.
  container.listen(realtimeRuntimeProvider, () => {});
  container.listen(libraryRuntimeCoordinatorProvider, () => {});
  await container
    .read(authSessionProvider.notifier)
    .verifyEmailCode(standIn.accounts.emailCode, `lib${Date.now()}@example.test`);
  // Events sent before the channel has resumed could be missed as live ones, so tests may only
  // emit after this point.
  await eventually(() => standIn.realtime.open?.resumed === true);
  // Read only now: the coordinator is rebuilt when the account scope changes, and one read before
  // sign-in would be outdated.
  return container.read(libraryRuntimeCoordinatorProvider);
}

describe("library over the realtime channel", () => {
  it("refreshes on a live source.ready and shows its feedback", async () => {
    const coordinator = await signedIn();
    library.addUnit({ retrievalId: "r1", sourceItemId: "s1", unread: true });
    library.complete("s1", "source.ready", "t1");
    await eventually(() => coordinator.feedbackItems.length === 1);
    // Checked without further waiting, so the refreshed list must be in place no later than the
    // feedback item.
    expect(coordinator.shell.state.items[0]?.version).toBe(4);
    expect(coordinator.feedbackConversationThreadId(coordinator.feedbackItems[0]!)).toBe("t1");
  });

  it("catches up once the library answers again after a failed batch", async () => {
    const coordinator = await signedIn();
    library.addUnit({ retrievalId: "r1", sourceItemId: "s1" });
    // Queues two failing answers; requests after these get the library's normal answer again.
    library.answers.reply(
      { status: 503, body: errorEnvelope(4000, "down") },
      { status: 503, body: errorEnvelope(4000, "down") },
    );
    library.emit("source.updated", { sourceId: "s1" });
    // Both failures must be used up before the next event, otherwise that event's own refresh
    // could take one of them.
    await eventually(() => library.answers.pending === 0);
    library.complete("s1", "source.ready");
    await eventually(() => coordinator.shell.state.items[0]?.version === 4, 10_000);
    // The successful refresh must also clear the error left by the failed ones.
    expect(coordinator.shell.state.listError).toBeUndefined();
  });
});
