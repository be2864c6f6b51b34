// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { libraryRoutes, StandInLibrary } from "../../../test-support/routes/library-routes";
import { StandInService } from "../../../test-support/stand-in-service";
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
import { libraryControllerProvider } from "./library-controller-provider";
import { libraryOnlineProvider } from "./library-online-provider";
import { libraryRuntimeCoordinatorProvider } from "./library-runtime-coordinator-provider";
import { libraryServiceProvider } from "./library-service-provider";
import { libraryShellRuntimeProvider } from "./library-shell-runtime-provider";

const database = useTestDatabase();
let service: StandInService;
const library = new StandInLibrary();
/**
 * Holds the container of the running test so that `afterEach` can dispose it; null means there is
 * nothing left to dispose.
 */
let harness: SessionTestContainer | null = null;

beforeAll(async () => {
  service = await new StandInService().start();
  service.use(libraryRoutes(library));
});
afterAll(() => service.close());
afterEach(() => {
  harness?.container.dispose();
  harness = null;
});

/**
 * Builds a session container on the shared test database and an in-memory network. Pass a network
 * to control the reported connection; each call replaces `harness`, so use it once per test.
 */
function containerWith(network = new MemoryNetwork()) {
  harness = createSessionTestContainer({
    baseUrl: service.baseUrl,
    overrides: [
      appDatabaseProvider.overrideWithValue(database.db),
      connectivitySourceProvider.overrideWithValue(network),
      appLifecycleProvider.overrideWithValue(new MemoryAppLifecycle()),
    ],
  });
  return harness.container;
}

describe("library providers", () => {
  it("emits the current online state, then only changes", async () => {
    const network = new MemoryNetwork(["none"]);
    const container = containerWith(network);
    const values: boolean[] = [];
    container.listen(libraryOnlineProvider, (_previous, next) => {
      if (next.status === "data") values.push(next.valueOrNull!);
    });
    // The first value must arrive before the reports below, so that they take the provider's live
    // path instead of its held queue.
    await container.read(libraryOnlineProvider.future);
    network.report(["wifi"]);
    // Still online with a second connection type, so `last` is already true and nothing is
    // emitted: four states give three values.
    network.report(["wifi", "ethernet"]);
    network.report(["none"]);
    expect(values).toEqual([false, true, false]);
  });

  it("builds the coordinator over the shell and page controllers; the shell starts on the default list", async () => {
    const container = containerWith();
    // The shell provider is autoDispose and does not keep itself alive. This listener holds the
    // coordinator, which watches the shell, so the later read returns the same shell instance.
    container.listen(libraryRuntimeCoordinatorProvider, () => {});
    const coordinator = container.read(libraryRuntimeCoordinatorProvider);
    const shell = container.read(libraryShellRuntimeProvider);
    expect(coordinator).toMatchObject({ shell, page: container.read(libraryControllerProvider) });
    // The start-up refresh runs (or already ended with its failure: this scope is signed out).
    expect(shell.state.initialLoading || shell.state.listError !== undefined).toBe(true);
  });

  it("turns the service inactive once its provider is disposed", () => {
    const container = containerWith();
    const subscription = container.listen(libraryServiceProvider, () => {});
    const libraryService = container.read(libraryServiceProvider);
    subscription.close();
    // Disposal runs the service provider's `onDispose`, which sets its `alive` flag to false; the
    // check handed to the service then answers false whatever the scope allows.
    container.dispose();
    // The container is already disposed, so `afterEach` must not dispose it again.
    harness = null;
    expect(libraryService.isActive).toBe(false);
  });
});
