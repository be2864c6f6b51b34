import { afterEach, describe, expect, it, vi } from "vitest";
import type { SessionStatus } from "./auth/models/session-status";
import { restoredSessionOwnerIdProvider } from "./auth/providers/session-data-scope-provider";
import { sessionStatusProvider } from "./auth/providers/session-status-provider";
import { appLocaleProvider } from "./core/providers/app-locale-provider";
import { AsyncValue } from "./core/providers/async-value";
import { ProviderContainer } from "./core/providers/container";
import { ManualFrameScheduler } from "./core/utils/frame-scheduler";
import { PushMessage } from "./core/services/push/push-message";
import { pushNavigationRequestProvider } from "./core/services/push/push-navigation-request";
import { NavigationPlatformMemory } from "./core/platform/navigation-platform/navigation-platform-memory";
import {
  type AccountRuntimeProviders,
  RootViewController,
  type RootRouter,
  type RootViewControllerOptions,
} from "./root-view-controller";
import { provider } from "./core/providers/provider";
import { deferred } from "./core/utils/deferred";
import type { SystemBackOutcome } from "./core/services/navigation/system-back";
import {
  FixedLocaleNotifier,
  FixedSessionStatusNotifier,
} from "./auth/providers/testing/fixed-session-notifiers";

class FakeRouter implements RootRouter {
  readonly visited: string[] = [];
  disposals = 0;
  backOutcome: SystemBackOutcome = "popped";

  constructor(
    readonly initialLocation: string | null,
    readonly status: SessionStatus,
  ) {}

  go(location: string): void {
    this.visited.push(location);
  }

  handleSystemBack(closeTopOverlay: () => boolean): SystemBackOutcome {
    return closeTopOverlay() ? "overlay" : this.backOutcome;
  }

  dispose(): void {
    this.disposals += 1;
  }
}

const controllers: Array<RootViewController<FakeRouter>> = [];
afterEach(() => {
  for (const controller of controllers.splice(0)) controller.dispose();
});

function setUp(
  options: {
    status?: SessionStatus;
    launchRoute?: string;
    ownerId?: AsyncValue<string | null>;
  } & Pick<RootViewControllerOptions<FakeRouter>, "loadAccountRuntimes" | "firebaseReady"> = {},
) {
  const status = new FixedSessionStatusNotifier(options.status ?? "hydrating");
  const locale = new FixedLocaleNotifier();
  const container = new ProviderContainer({
    overrides: [
      sessionStatusProvider.overrideWith(() => status),
      appLocaleProvider.overrideWith(() => locale),
      restoredSessionOwnerIdProvider.overrideWithValue(options.ownerId ?? AsyncValue.data(null)),
    ],
  });
  const frames = new ManualFrameScheduler();
  const platform = new NavigationPlatformMemory();
  const routers: FakeRouter[] = [];
  const userIds: Array<string | null> = [];
  let overlayOpen = false;
  const controller = new RootViewController<FakeRouter>({
    container,
    launchRoute: options.launchRoute ?? "  /#/chat/42 ",
    createRouter: (initialLocation, routerStatus) => {
      const router = new FakeRouter(initialLocation, routerStatus);
      routers.push(router);
      return router;
    },
    frameScheduler: frames,
    setLogUserId: (id) => userIds.push(id),
    platform,
    closeTopOverlay: () => overlayOpen,
    loadAccountRuntimes: options.loadAccountRuntimes,
    firebaseReady: options.firebaseReady,
  });
  controllers.push(controller);
  controller.start();
  const tap = (threadId: string) =>
    container
      .read(pushNavigationRequestProvider.notifier)
      .handle(new PushMessage({ target_route: "source_import", thread_id: threadId }));
  return {
    container,
    status,
    locale,
    frames,
    platform,
    routers,
    userIds,
    controller,
    tap,
    openOverlay: (open: boolean) => {
      overlayOpen = open;
    },
  };
}

describe("RootViewController routers", () => {
  it("shows the hydration page while hydrating, then one router per status", () => {
    const { controller, status, routers, frames } = setUp();
    expect(controller.initialLocation).toBe("/chat/42");
    expect(controller.state.router).toBeNull();
    expect(routers).toHaveLength(0);

    status.set("expired");
    const first = controller.state.router;
    expect(first).toMatchObject({ initialLocation: "/chat/42", status: "expired" });

    status.set("active");
    const second = controller.state.router;
    expect(second).toMatchObject({ initialLocation: null, status: "active" });
    // The replaced router stays usable during the frame that installs the new one.
    expect(first?.disposals).toBe(0);
    frames.flushFrame();
    expect(first?.disposals).toBe(1);
    frames.flushFrame();
    expect(first?.disposals).toBe(1);
    expect(second?.disposals).toBe(0);
  });

  it("keeps the router while the status stays, also across the language being restored again", () => {
    const { controller, status, locale, routers } = setUp({ status: "active" });
    const router = controller.state.router;
    locale.setReady(false);
    expect(controller.state.router).toBeNull();
    locale.setReady(true);
    expect(controller.state.router).toBe(router);
    status.set("active");
    expect(routers).toHaveLength(1);
  });

  it("disposes every router once when it is disposed before the deferred disposal runs", () => {
    const { controller, status, routers, frames } = setUp({ status: "expired" });
    status.set("active");
    status.set("terminating");
    controller.dispose();
    expect(routers.map((router) => router.disposals)).toEqual([1, 1, 1]);
    frames.flushFrame();
    expect(routers.map((router) => router.disposals)).toEqual([1, 1, 1]);
  });
});

describe("RootViewController notification taps", () => {
  it("navigates once a router of an active session shows, encoding the thread id", () => {
    const { controller, status, locale, frames, container, tap } = setUp();
    locale.setReady(false);
    tap("a/b");
    status.set("active");
    frames.flushFrame();
    expect(controller.state.router).toBeNull();
    expect(container.read(pushNavigationRequestProvider)).not.toBeNull();

    locale.setReady(true);
    frames.flushFrame();
    expect(controller.state.router?.visited).toEqual(["/chat/a%2Fb"]);
    expect(container.read(pushNavigationRequestProvider)).toBeNull();
  });

  it("opens only the newest of two taps", () => {
    const { controller, frames, tap } = setUp({ status: "active" });
    tap("first thread");
    tap("second thread");
    frames.flushFrame();
    expect(controller.state.router?.visited).toEqual(["/chat/second%20thread"]);
  });

  it("drops the step when the session ended before the frame", () => {
    const { routers, status, frames, tap } = setUp({ status: "active" });
    tap("t1");
    status.set("expired");
    frames.flushFrame();
    expect(routers.flatMap((router) => router.visited)).toEqual([]);
  });
});

describe("RootViewController platform and log", () => {
  it.each([
    [AsyncValue.data<string | null>("user-7"), ["user-7"]],
    [AsyncValue.data<string | null>(null), [null]],
    [AsyncValue.loading<string | null>(), []],
  ])("forwards the restored owner %j to the log", (ownerId, expected) => {
    expect(setUp({ ownerId }).userIds).toEqual(expected);
  });

  it("closes an overlay first, and leaves the app when nothing handles back", () => {
    const { controller, platform, openOverlay } = setUp({ status: "active" });
    openOverlay(true);
    platform.pressBack();
    expect(platform.exitCount).toBe(0);
    openOverlay(false);
    controller.state.router!.backOutcome = "exit";
    platform.pressBack();
    expect(platform.exitCount).toBe(1);
  });

  it("opens links handed over while running on the current router", () => {
    const { controller, platform } = setUp({ status: "active" });
    platform.openLink("https://corvanta.example/s/conversations/t1?x=1");
    expect(controller.state.router?.visited).toEqual(["/s/conversations/t1?x=1"]);
  });
});

describe("RootViewController account runtimes", () => {
  /** Runtimes that record when they start and end; the real ones also watch the status. */
  function fakeRuntimes() {
    const events: string[] = [];
    const runtime = (name: string) =>
      provider.autoDispose((ref) => {
        events.push(`${name} started`);
        ref.onDispose(() => events.push(`${name} ended`));
        return name;
      });
    const providers: AccountRuntimeProviders = {
      realtimeRuntimeProvider: runtime("realtime"),
      pushRuntimeProvider: runtime("push"),
    };
    return { events, providers };
  }

  it("load when the status is first active; realtime starts, push once Firebase is ready", async () => {
    const { events, providers } = fakeRuntimes();
    const load = vi.fn(async () => providers);
    const firebase = deferred<void>();
    const { status, controller } = setUp({
      status: "expired",
      loadAccountRuntimes: load,
      firebaseReady: () => firebase.promise,
    });
    await Promise.resolve();
    expect(load).not.toHaveBeenCalled();
    status.set("active");
    await vi.waitFor(() => expect(events).toEqual(["realtime started"]));
    firebase.resolve();
    await vi.waitFor(() => expect(events).toEqual(["realtime started", "push started"]));
    status.set("expired");
    status.set("active");
    expect(load).toHaveBeenCalledTimes(1);
    controller.dispose();
    await vi.waitFor(() => expect(events.slice(2).sort()).toEqual(["push ended", "realtime ended"]));
  });

  it("loads them again with the next change after a failed load, and not at all once disposed", async () => {
    const { events, providers } = fakeRuntimes();
    const load = vi
      .fn<() => Promise<AccountRuntimeProviders>>()
      .mockRejectedValueOnce(new Error("chunk did not arrive"))
      .mockResolvedValue(providers);
    const { status, controller } = setUp({ status: "active", loadAccountRuntimes: load });
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    await Promise.resolve();
    status.set("terminating");
    status.set("active");
    await vi.waitFor(() => expect(events).toEqual(["realtime started", "push started"]));
    expect(load).toHaveBeenCalledTimes(2);

    const late = deferred<AccountRuntimeProviders>();
    const lateRuntimes = fakeRuntimes();
    const other = setUp({ status: "active", loadAccountRuntimes: () => late.promise });
    other.controller.dispose();
    late.resolve(lateRuntimes.providers);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(lateRuntimes.events).toEqual([]);
    controller.dispose();
  });
});
