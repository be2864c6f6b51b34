import type { createMemoryRouter } from "react-router";
import { joinLocation } from "./app-location";
import {
  type NavigationIntent,
  type PageEntry,
  type PageMatch,
  type PageRoute,
  PageStack,
  type PageStackUpdate,
} from "./page-stack";
import { ValueStore } from "../../utils/value-store";
import { dispatchSystemBack, type PopGuard, type SystemBackOutcome } from "./system-back";
import { StateError } from "../../utils/errors";

/** The URL router underneath: matching, history and redirects. */
export type DataRouter = ReturnType<typeof createMemoryRouter>;
type DataRouterState = DataRouter["state"];
type DataRoute = DataRouterState["matches"][number]["route"];

/** What the client log's route observer is told. */
export interface ObservedRoute {
  readonly name?: string | null;
  readonly typeName: string;
}

export interface RouteObserver {
  didPush(route: ObservedRoute, previousRoute?: ObservedRoute | null): void;
  didReplace(newRoute: ObservedRoute | null, oldRoute?: ObservedRoute | null): void;
  didPop(route: ObservedRoute, previousRoute: ObservedRoute | null): void;
}

export interface AppRouterOptions<R extends PageRoute> {
  /** The page route of a matched route, or null for routes without a page of their own. */
  readonly pageRouteOf: (route: DataRoute) => R | null;
  readonly observer?: RouteObserver;
}

/** An immutable view of the page stack, replaced on every change. */
export interface AppRouterSnapshot<R extends PageRoute> {
  readonly entries: readonly PageEntry<R>[];
  readonly canPop: boolean;
}

/**
 * The app's router: the URL router does matching, history and redirects; the page stack on top
 * gives `go`, `push`, `pop` and `canPop`, and the pop guards the system back action consults.
 */
export class AppRouter<R extends PageRoute> extends ValueStore<AppRouterSnapshot<R>> {
  private readonly _stack = new PageStack<R>();
  private readonly _guards = new Map<string, PopGuard>();
  private readonly _unsubscribe: () => void;
  private _intent: NavigationIntent | null = null;
  /** Resolves the push whose navigation has not settled yet. */
  private _pendingPush: (() => void) | null = null;
  /** Pushed pages whose closing a caller awaits, by entry key. */
  private readonly _awaitedPages = new Map<string, () => void>();
  private _settledLocation: DataRouterState["location"] | null = null;

  constructor(
    readonly dataRouter: DataRouter,
    private readonly _options: AppRouterOptions<R>,
  ) {
    super({ entries: [], canPop: false });
    this._unsubscribe = dataRouter.subscribe((state) => this._onState(state));
    this._onState(dataRouter.state);
  }

  get snapshot(): AppRouterSnapshot<R> {
    return this.getSnapshot();
  }

  get top(): PageEntry<R> | null {
    return this._stack.top;
  }

  get canPop(): boolean {
    return this._stack.canPop;
  }

  /** The current location's path, or null before the first navigation has finished. */
  get currentPath(): string | null {
    return this._stack.top?.location.pathname ?? null;
  }

  /** Replaces the page stack with the target's page and the pages of its ancestor routes. */
  go(location: string): void {
    if (this.disposed) return;
    this._intent = { kind: "go" };
    void this.dataRouter.navigate(location);
  }

  /**
   * Puts the target's page on top of the stack. Resolves once that page has left the stack again
   * (popped, replaced, or the router disposed), at once when the navigation ended elsewhere (a
   * redirect, or a later navigation took its place); rejects when the navigation fails.
   */
  push(location: string): Promise<void> {
    if (this.disposed) return Promise.reject(new StateError("The router has been disposed."));
    this._pendingPush?.();
    this._intent = { kind: "push", pathname: new URL(location, "http://localhost").pathname };
    return new Promise<void>((resolve, reject) => {
      this._pendingPush = resolve;
      this.dataRouter.navigate(location).catch((error: unknown) => {
        if (this._pendingPush === resolve) this._pendingPush = null;
        reject(error);
      });
    });
  }

  /** Removes the top page; does nothing when it is the only one. */
  pop(): void {
    const below = this._stack.belowTop;
    const top = this._stack.top;
    if (this.disposed || !below || !top) return;
    if (top.pushed) {
      // Its history entry follows the one of the page below.
      this._intent = null;
      void this.dataRouter.navigate(-1);
      return;
    }
    // An ancestor page built by `go` shares the history entry: show its location in place.
    this._intent = { kind: "popTo", pathname: below.location.pathname };
    void this.dataRouter.navigate(joinLocation(below.location), { replace: true });
  }

  /** A pop that asks the top page's guard first (back controls of the pages). */
  maybePop(): void {
    const guard = this._guardOfTop();
    if (guard && !guard.canPop) {
      guard.onPopRefused();
      return;
    }
    this.pop();
  }

  /** The system back action; "exit" means nothing handled it and the app should be left. */
  handleSystemBack(closeTopOverlay: () => boolean): SystemBackOutcome {
    return dispatchSystemBack({
      closeTopOverlay,
      guard: this._guardOfTop(),
      canPop: this.canPop,
      pop: () => this.pop(),
    });
  }

  /** Registers (or with null removes) the pop guard of the page under `entryKey`. */
  setPopGuard(entryKey: string, guard: PopGuard | null): void {
    if (guard) this._guards.set(entryKey, guard);
    else this._guards.delete(entryKey);
  }

  override dispose(): void {
    if (this.disposed) return;
    super.dispose();
    this._unsubscribe();
    this.dataRouter.dispose();
    this._guards.clear();
    this._stack.clear();
    this._settleAwaitedPages();
  }

  private _guardOfTop(): PopGuard | null {
    const top = this._stack.top;
    return top ? (this._guards.get(top.key) ?? null) : null;
  }

  private _onState(state: DataRouterState): void {
    if (this.disposed || !state.initialized || state.navigation.state !== "idle") return;
    if (state.location === this._settledLocation) return;
    this._settledLocation = state.location;
    const pages: PageMatch<R>[] = [];
    for (const match of state.matches) {
      const route = this._options.pageRouteOf(match.route);
      if (route) pages.push({ route, params: match.params, pathname: match.pathname });
    }
    const intent = this._intent;
    this._intent = null;
    const update = this._stack.apply(
      {
        action: state.historyAction,
        location: {
          pathname: state.location.pathname,
          search: state.location.search,
          hash: state.location.hash,
          key: state.location.key,
        },
        pages,
      },
      intent,
    );
    const pushed = this._pendingPush;
    this._pendingPush = null;
    if (pushed && update.change === "push" && update.top) this._awaitedPages.set(update.top.key, pushed);
    else pushed?.();
    if (update.change !== "none") this._report(update);
    this.setSnapshot({ entries: this._stack.entries, canPop: this._stack.canPop });
    this._settleAwaitedPages();
  }

  /** Tells the callers of `push` whose pages have left the stack (all of them once disposed). */
  private _settleAwaitedPages(): void {
    for (const [key, resolve] of this._awaitedPages) {
      if (this._stack.entries.some((entry) => entry.key === key)) continue;
      this._awaitedPages.delete(key);
      resolve();
    }
    if (this.disposed) {
      this._pendingPush?.();
      this._pendingPush = null;
    }
  }

  private _report(update: PageStackUpdate<R>): void {
    const observer = this._options.observer;
    const { top, previousTop } = update;
    if (!observer) return;
    const observed = (entry: PageEntry<R> | null): ObservedRoute | null =>
      entry ? { name: entry.route.name, typeName: entry.route.typeName } : null;
    const to = observed(top);
    const from = observed(previousTop);
    if (!to) return;
    switch (update.change) {
      case "push":
        observer.didPush(to, from);
        break;
      case "pop":
        if (from) observer.didPop(from, to);
        break;
      case "replace":
        if (from) observer.didReplace(to, from);
        else observer.didPush(to, null);
        break;
    }
  }
}
