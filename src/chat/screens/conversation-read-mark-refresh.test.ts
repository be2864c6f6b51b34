/*
 * Checks what refreshAfterReadMark touches in a real ProviderContainer whose four providers are
 * overridden. The overrides count how often they are built, which separates a reload from a mere
 * read and shows whether anything was started that nobody was using. Tests listen to a provider
 * first when it should count as in use.
 */
import { afterEach, describe, expect, it } from "vitest";
import { ProviderContainer } from "../../core/providers/container";
import {
  pushRuntimeProvider,
  type PushRuntimeController,
} from "../../core/services/push/push-runtime-provider";
import { FixedUnreadNotifier, testThread } from "../../core/widgets/testing/shell-test-providers";
import { conversationUnreadProvider } from "../providers/conversation-unread-notifier";
import { historyControllerProvider } from "../providers/history-controller-provider";
import type { HistoryController } from "../services/history-controller";
import { sidebarRecentThreadsProvider } from "../providers/sidebar-recent-threads-provider";
import { refreshAfterReadMark } from "./conversation-read-mark-refresh";

/**
 * Counts badge syncs and lets a test choose how each one ends; by default it succeeds at once.
 */
class CountingPushRuntime implements PushRuntimeController {
  syncs = 0;
  constructor(private readonly _sync: () => Promise<void> = () => Promise.resolve()) {}
  start = () => Promise.resolve();
  dispose = () => Promise.resolve();
  syncBadge() {
    this.syncs++;
    return this._sync();
  }
}

let container: ProviderContainer | null = null;
afterEach(() => {
  container?.dispose();
  container = null;
});

/**
 * The counters rise only when the container runs a factory, so they stay at 0 until something
 * reads or listens to that provider.
 */
function setUp(push: PushRuntimeController | null) {
  const builds = { history: 0, recents: 0, push: 0 };
  container = new ProviderContainer({
    overrides: [
      conversationUnreadProvider.overrideWith(() => new FixedUnreadNotifier()),
      historyControllerProvider.overrideWith(() => {
        builds.history++;
        // A new object for each build, so comparing identities shows whether the history
        // controller was rebuilt.
        return {} as HistoryController;
      }),
      sidebarRecentThreadsProvider.overrideWith(() => {
        builds.recents++;
        return [];
      }),
      pushRuntimeProvider.overrideWith(() => {
        builds.push++;
        return push;
      }),
    ],
  });
  return { container, builds };
}

/**
 * Passes through five microtask turns, enough for the container's rebuilds and the settled
 * promises in these tests. No timers are involved.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe("refreshAfterReadMark", () => {
  it("updates the unread entry, reloads history and recents, and syncs the running badge", async () => {
    const push = new CountingPushRuntime();
    const { container, builds } = setUp(push);
    // The listeners keep the providers in use, so invalidating history and recents leads to a
    // second build of each.
    container.listen(historyControllerProvider, () => {});
    container.listen(sidebarRecentThreadsProvider, () => {});
    container.listen(pushRuntimeProvider, () => {});
    const history = container.read(historyControllerProvider);
    await settle();

    const read = testThread("t1", { unreadAssistantCount: 0, latestAssistantMessageId: "m1" });
    refreshAfterReadMark(container, read);
    await settle();

    expect(container.read(conversationUnreadProvider).get("t1")).toBe(read);
    expect(container.read(historyControllerProvider)).not.toBe(history);
    // History and recents are built once for the listener and once after the invalidation. The
    // push runtime stays at 1 because it is only read, never invalidated.
    expect(builds).toEqual({ history: 2, recents: 2, push: 1 });
    expect(push.syncs).toBe(1);
  });

  it("starts no push runtime that is not running, and builds no unwatched list", async () => {
    const push = new CountingPushRuntime();
    const { container, builds } = setUp(push);
    refreshAfterReadMark(container, null);
    await settle();
    // Nothing listens here, so the invalidations build nothing, and the exists check returns
    // before the push provider would be read.
    expect(builds).toEqual({ history: 0, recents: 0, push: 0 });
    expect(push.syncs).toBe(0);
    // A null thread skips applyThread, so the unread map stays empty.
    expect(container.read(conversationUnreadProvider).size).toBe(0);
  });

  // The first case reaches the optional call with null. In the second the sync rejects later,
  // outside the not.toThrow check; without the catch in the code it would surface as an unhandled
  // rejection, which Vitest reports as an error.
  it.each([
    ["no runtime (signed out or push disabled)", null],
    ["a failing badge sync", new CountingPushRuntime(() => Promise.reject(new Error("offline")))],
  ])("copes with %s", async (_, push) => {
    const { container } = setUp(push);
    container.listen(pushRuntimeProvider, () => {});
    expect(() => refreshAfterReadMark(container, testThread("t1"))).not.toThrow();
    await settle();
    expect(container.read(conversationUnreadProvider).has("t1")).toBe(true);
  });
});
