import type { SessionStatus } from "./auth/models/session-status";
import { restoredSessionOwnerIdProvider } from "./auth/providers/session-data-scope-provider";
import { sessionStatusProvider } from "./auth/providers/session-status-provider";
import { type AppLocaleState, appLocaleProvider } from "./core/providers/app-locale-provider";
import type { ProviderContainer } from "./core/providers/container";
import type { ProviderSubscription } from "./core/providers/provider";
import type { FrameScheduler } from "./core/utils/frame-scheduler";
import {
  type PushNavigationRequest,
  pushNavigationRequestProvider,
} from "./core/services/push/push-navigation-request";
import type { ProviderListenable } from "./core/providers/provider";
import { firebaseAppStartup } from "./core/config/firebase-app-startup";
import { locationFromAppLink, normalizeInitialLocation } from "./core/services/navigation/app-location";
import type { NavigationPlatform } from "./core/platform/navigation-platform/navigation-platform";
import type { SystemBackOutcome } from "./core/services/navigation/system-back";
import { ValueStore } from "./core/utils/value-store";

/** What the root view needs of a router. */
export interface RootRouter {
  go(location: string): void;
  handleSystemBack(closeTopOverlay: () => boolean): SystemBackOutcome;
  dispose(): void;
}

/** The runtimes kept alive while someone is signed in, in the order they start. */
export interface AccountRuntimeProviders {
  readonly realtimeRuntimeProvider: ProviderListenable<unknown>;
  readonly pushRuntimeProvider: ProviderListenable<unknown>;
}

const loadAccountRuntimeProviders = (): Promise<AccountRuntimeProviders> =>
  import("./account-runtime-providers");

export interface RootViewControllerOptions<T extends RootRouter> {
  readonly container: ProviderContainer;
  /** The platform's launch route, read once at start-up. */
  readonly launchRoute: string;
  readonly createRouter: (initialLocation: string | null, status: SessionStatus) => T;
  readonly frameScheduler: FrameScheduler;
  readonly setLogUserId: (id: string | null) => void;
  readonly platform?: NavigationPlatform;
  /** Closes the topmost dialog or sheet; false when none is open. */
  readonly closeTopOverlay?: () => boolean;
  /** Loads the per-account runtimes (a chunk of their own) the first time the status is active. */
  readonly loadAccountRuntimes?: () => Promise<AccountRuntimeProviders>;
  /** What push waits for: start-up's Firebase initialisation (`firebaseAppStartup`). */
  readonly firebaseReady?: () => Promise<unknown>;
}

/** Whether the root view shows a router: not while the session or the language is being restored. */
export function rootViewShowsRouter(status: SessionStatus, locale: AppLocaleState): boolean {
  return status !== "hydrating" && locale.ready;
}

/** What the root view shows: the router of the status, or (null) the hydration page. */
export interface RootViewState<T> {
  readonly status: SessionStatus;
  readonly locale: AppLocaleState;
  readonly router: T | null;
}

/**
 * The root view's state: one router per session status (a replaced router is disposed one frame
 * later), the hydration page while the session or the language is being restored, the step that
 * turns a notification tap into navigation, and the per-account runtimes kept alive. It is the
 * app's wiring point, beside the root view: the one place that joins auth, realtime and push.
 */
export class RootViewController<T extends RootRouter> extends ValueStore<RootViewState<T>> {
  readonly initialLocation: string | null;
  private _initialLocationUsed = false;
  private _router: T | null = null;
  private _routerStatus: SessionStatus | null = null;
  private readonly _retiredRouters = new Set<T>();
  private readonly _subscriptions: Array<ProviderSubscription<unknown>> = [];
  private readonly _stops: Array<() => void> = [];
  private readonly _frames = new Set<() => void>();
  private _started = false;
  private _runtimes: Promise<void> | null = null;

  constructor(private readonly _options: RootViewControllerOptions<T>) {
    const { container } = _options;
    super(
      {
        status: container.read(sessionStatusProvider),
        locale: container.read(appLocaleProvider),
        router: null,
      },
      (a, b) => a.status === b.status && a.locale === b.locale && a.router === b.router,
    );
    this.initialLocation = normalizeInitialLocation(_options.launchRoute);
  }

  /** Before `start` nothing is built: the hydration page shows. */
  get state(): RootViewState<T> {
    return this.getSnapshot();
  }

  start(): void {
    if (this._started || this.disposed) return;
    this._started = true;
    const { container, platform } = this._options;
    const refresh = () => this._refresh();
    this._subscriptions.push(
      container.listen(sessionStatusProvider, refresh),
      container.listen(appLocaleProvider, refresh),
      container.listen(pushNavigationRequestProvider, refresh),
      container.listen(
        restoredSessionOwnerIdProvider,
        (_, next) => {
          if (next.status === "data") this._options.setLogUserId(next.valueOrNull ?? null);
        },
        { fireImmediately: true },
      ),
    );
    if (platform) {
      this._stops.push(
        platform.onBackButton(() => this._onBackButton()),
        platform.onAppUrlOpen((url) => this._onAppUrlOpen(url)),
      );
    }
    this._refresh();
  }

  /** Disposes the current router and every retired one still waiting for its frame. */
  override dispose(): void {
    if (this.disposed) return;
    super.dispose();
    for (const subscription of this._subscriptions) subscription.close();
    for (const stop of this._stops) stop();
    for (const cancel of this._frames) cancel();
    this._frames.clear();
    this._router?.dispose();
    this._router = null;
    for (const router of this._retiredRouters) router.dispose();
    this._retiredRouters.clear();
  }

  private _compute(): RootViewState<T> {
    const { container } = this._options;
    const status = container.read(sessionStatusProvider);
    const locale = container.read(appLocaleProvider);
    const showsRouter = !this.disposed && rootViewShowsRouter(status, locale);
    return { status, locale, router: showsRouter ? this._routerFor(status) : null };
  }

  private _refresh(): void {
    if (this.disposed) return;
    const state = this._compute();
    const request = this._options.container.read(pushNavigationRequestProvider);
    if (state.status === "active") this._keepAccountRuntimesAlive();
    if (state.router && state.status === "active" && request) this._scheduleTap(state.router, request);
    this.setSnapshot(state);
  }

  /**
   * The runtimes exist only while someone is signed in; listening keeps them alive meanwhile. They
   * load when the status is first active (a failed load is tried again with the next change),
   * and push starts once start-up's Firebase initialisation has ended.
   */
  private _keepAccountRuntimesAlive(): void {
    if (this._runtimes) return;
    const {
      container,
      loadAccountRuntimes = loadAccountRuntimeProviders,
      firebaseReady = () => firebaseAppStartup.whenReady(),
    } = this._options;
    this._runtimes = loadAccountRuntimes().then(
      async ({ realtimeRuntimeProvider, pushRuntimeProvider }) => {
        if (this.disposed) return;
        this._subscriptions.push(container.listen(realtimeRuntimeProvider, () => {}));
        await firebaseReady();
        if (this.disposed) return;
        this._subscriptions.push(container.listen(pushRuntimeProvider, () => {}));
      },
      () => {
        // The chunk did not arrive: the next change of the status tries again.
        this._runtimes = null;
      },
    );
  }

  private _routerFor(status: SessionStatus): T {
    if (this._router && this._routerStatus === status) return this._router;
    const location = this._initialLocationUsed ? null : this.initialLocation;
    this._initialLocationUsed = true;
    const previous = this._router;
    const router = this._options.createRouter(location, status);
    this._router = router;
    this._routerStatus = status;
    if (previous) {
      // The old router stays usable during the frame in which the new one is installed.
      this._retiredRouters.add(previous);
      this._afterNextFrame(() => {
        if (this._retiredRouters.delete(previous)) previous.dispose();
      });
    }
    return router;
  }

  private _scheduleTap(router: T, request: PushNavigationRequest): void {
    this._afterNextFrame(() => {
      if (this.disposed) return;
      const { container } = this._options;
      if (container.read(sessionStatusProvider) !== "active") return;
      const pending = container.read(pushNavigationRequestProvider);
      if (!pending || pending.sequence !== request.sequence) return;
      router.go(`/chat/${encodeURIComponent(request.threadId)}`);
      container.read(pushNavigationRequestProvider.notifier).consume(request.sequence);
    });
  }

  private _afterNextFrame(work: () => void): void {
    const cancel = this._options.frameScheduler.afterNextFrame(() => {
      this._frames.delete(cancel);
      work();
    });
    this._frames.add(cancel);
  }

  private _onBackButton(): void {
    const router = this.state.router;
    if (this.disposed || !router) return;
    const outcome = router.handleSystemBack(this._options.closeTopOverlay ?? (() => false));
    if (outcome === "exit") this._options.platform?.exitApp();
  }

  private _onAppUrlOpen(url: string): void {
    const location = locationFromAppLink(url);
    if (this.disposed || !location) return;
    this._router?.go(location);
  }
}
