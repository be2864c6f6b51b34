// @vitest-environment node
import { afterEach, describe, expect, it } from "vitest";
import { apiClientProvider } from "../../auth/providers/api-client-provider";
import { sessionDataScopeProvider } from "../../auth/providers/session-data-scope-provider";
import { SessionDataScope } from "../../auth/models/session-data-scope";
import { appDatabaseProvider } from "../../core/database/app-database-provider";
import { Notifier, notifierProvider, ProviderContainer } from "../../core/providers";
import { artifactJson } from "../models/testing/artifact-fixtures";
import { useArtifactHarness } from "../services/testing/artifact-test-harness";
import { artifactControllerProvider } from "./artifact-controller-provider";
import { artifactSelectionControllerProvider } from "./artifact-selection-controller-provider";

/**
 * Two actions with different ids, so a refreshed list has length 2 and the cached rows can be told
 * apart by id.
 */
const h = useArtifactHarness(() => [artifactJson({ id: "a1" }), artifactJson({ id: "a2" })]);

/**
 * Holds the account in the container itself, so a test can change it while a request is running;
 * switchTo makes the watching scope, and with it the service and controller, rebuild.
 */
class OwnerNotifier extends Notifier<string> {
  build(): string {
    return "owner-1";
  }

  switchTo(owner: string): void {
    this.state = owner;
  }
}
const ownerProvider = notifierProvider(() => new OwnerNotifier());

let container: ProviderContainer | null = null;
afterEach(() => {
  container?.dispose();
  container = null;
});

function appContainer(): ProviderContainer {
  const made: ProviderContainer = new ProviderContainer({
    overrides: [
      // The scope of the current owner; an earlier owner's scope may no longer write.
      sessionDataScopeProvider.overrideWith((ref) => {
        const owner = ref.watch(ownerProvider);
        // The callback compares the owner at the time of the call with the one captured when this
        // scope was built. After a switch from "owner-1" to "owner-2" the first scope therefore
        // answers false and the second true.
        return new SessionDataScope(owner, 1, () => made.read(ownerProvider) === owner);
      }),
      apiClientProvider.overrideWithValue(h.api()),
      appDatabaseProvider.overrideWithValue(h.db),
    ],
  });
  container = made;
  return made;
}

const microtask = () => Promise.resolve();

describe("artifact providers", () => {
  it("keep the controller alive with nobody watching, through the lazily loaded database", async () => {
    const app = appContainer();
    const controller = app.read(artifactControllerProvider);
    // Gives a pending automatic disposal the chance to run; getting the same instance afterwards
    // shows that keepAlive holds it without a listener.
    await microtask();
    expect(app.read(artifactControllerProvider)).toBe(controller);
    await controller.refresh();
    expect(controller.state.artifacts).toHaveLength(2);
    expect(await h.rows()).toEqual(["a1", "a2"]);
  });

  it("replace the controller on an account change, and the old one's list writes nothing more", async () => {
    const app = appContainer();
    const controller = app.read(artifactControllerProvider);
    // The hold must come before refresh, and the switch after the request has arrived; otherwise
    // the account would not change in the middle of a request.
    const held = h.store.answers.hold();
    const refresh = controller.refresh();
    await held.arrived;
    app.read(ownerProvider.notifier).switchTo("owner-2");
    held.release();
    await refresh;
    expect(await h.rows()).toEqual([]);
    // Looks under the new owner's key as well, so the late answer can't have landed in the other
    // account's list.
    expect(await h.db.cachedResourcesRepository.list("artifact_place_list:owner-2")).toEqual([]);
    const fresh = app.read(artifactControllerProvider);
    expect(fresh).not.toBe(controller);
    expect(controller.isDisposed).toBe(true);
    expect(fresh.state.artifacts).toEqual([]);
  });

  it("end selection mode once nothing watches the selection", async () => {
    const app = appContainer();
    // The listener is what keeps this provider alive, as it has no keepAlive; closing it is what
    // ends the selection.
    const subscription = app.listen(artifactSelectionControllerProvider, () => {});
    const selection = app.read(artifactSelectionControllerProvider);
    selection.enterSelection();
    subscription.close();
    await microtask();
    await microtask();
    expect(selection.disposed).toBe(true);
    // Reading again builds a new controller, which starts outside selection mode.
    expect(app.read(artifactSelectionControllerProvider).isSelecting).toBe(false);
  });
});
