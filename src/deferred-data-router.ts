import type { DataRouter } from "./core/services/navigation/app-router";
import { lazyLoad } from "./core/utils/lazy-load";

type DataRouterState = DataRouter["state"];
type DataRouterSubscriber = Parameters<DataRouter["subscribe"]>[0];

/** A settled state of the start location, shown until the URL router has loaded. */
export interface ProvisionalRouterState {
  readonly location: { readonly pathname: string; readonly search: string; readonly hash: string };
  readonly matches: DataRouterState["matches"];
}

// The first location of a browser or memory history always has this key, so the loaded router's
// first state names the same history entry as the provisional one.
const firstEntryKey = "default";

function settledState(provisional: ProvisionalRouterState | null): DataRouterState {
  // Only what the app's router reads of a state; the rest is never looked at before the handover.
  return {
    historyAction: "POP",
    location: provisional ? { ...provisional.location, state: null, key: firstEntryKey } : undefined,
    matches: provisional?.matches ?? [],
    initialized: provisional !== null,
    navigation: { state: "idle" },
  } as unknown as DataRouterState;
}

/**
 * Stands in for a URL router whose code loads after the first page is on screen: until then it
 * reports `provisional` (or, with none, a router not yet initialised) and holds navigations back;
 * once loaded it passes everything to the loaded router, and reports its first state unless that
 * is the provisional one.
 */
export class DeferredDataRouter {
  private readonly _provisionalState: DataRouterState;
  private readonly _subscribers = new Set<DataRouterSubscriber>();
  private _loaded: DataRouter | null = null;
  private _disposed = false;
  private readonly _load: () => Promise<DataRouter>;

  constructor(provisional: ProvisionalRouterState | null, create: () => Promise<DataRouter>) {
    this._provisionalState = settledState(provisional);
    this._load = lazyLoad(async () => this._adopt(await create()));
  }

  get state(): DataRouterState {
    return this._loaded?.state ?? this._provisionalState;
  }

  get loaded(): boolean {
    return this._loaded !== null;
  }

  subscribe(subscriber: DataRouterSubscriber): () => void {
    this._subscribers.add(subscriber);
    return () => this._subscribers.delete(subscriber);
  }

  /** Creates the URL router once; a failed load is forgotten, so the next call tries again. */
  load(): Promise<DataRouter> {
    return this._load();
  }

  navigate(...args: Parameters<DataRouter["navigate"]>): Promise<void> {
    if (this._loaded) return this._loaded.navigate(...args);
    return this.load().then((router) => (this._disposed ? undefined : router.navigate(...args)));
  }

  dispose(): void {
    this._disposed = true;
    this._subscribers.clear();
    this._loaded?.dispose();
  }

  private _adopt(router: DataRouter): DataRouter {
    if (this._disposed) {
      router.dispose();
      return router;
    }
    this._loaded = router;
    router.subscribe((state, options) => {
      for (const subscriber of [...this._subscribers]) subscriber(state, options);
    });
    // The loaded router's first state is usually the provisional one: telling it would read as a
    // navigation, and would take the intent of a navigation held back meanwhile.
    if (!this._sameAsProvisional(router.state)) {
      const options = { deletedFetchers: [], newErrors: null, flushSync: false };
      for (const subscriber of [...this._subscribers]) subscriber(router.state, options);
    }
    return router;
  }

  private _sameAsProvisional(state: DataRouterState): boolean {
    const provisional = this._provisionalState;
    if (!provisional.initialized || !state.initialized || state.navigation.state !== "idle") return false;
    const [a, b] = [provisional.location, state.location];
    const sameLocation =
      a.key === b.key && a.pathname === b.pathname && a.search === b.search && a.hash === b.hash;
    const handles = (of: DataRouterState): unknown[] =>
      of.matches.map((match) => (match.route.handle as unknown) ?? null);
    const [mine, theirs] = [handles(provisional), handles(state)];
    return sameLocation && mine.length === theirs.length && mine.every((handle, i) => handle === theirs[i]);
  }

  /** As the URL router's type, for the app's router on top. */
  asDataRouter(): DataRouter {
    return this as unknown as DataRouter;
  }
}
