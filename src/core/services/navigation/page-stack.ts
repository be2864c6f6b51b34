import type { AppLocationParts } from "./app-location";

/** What the page stack needs to know of a route that shows a page. */
export interface PageRoute {
  /** Unique in the route table; the page key of the route when reached with `go`. */
  readonly id: string;
  /** The route's name, reported to the client log. */
  readonly name: string | null;
  /** Reported when the route has no name (minified builds mangle class names). */
  readonly typeName: string;
  /** Inside the main shell. */
  readonly inShell: boolean;
}

/** One matched route with a page, outermost first. */
export interface PageMatch<R extends PageRoute> {
  readonly route: R;
  readonly params: Readonly<Record<string, string | undefined>>;
  /** The part of the location this route matched. */
  readonly pathname: string;
}

export type HistoryAction = "POP" | "PUSH" | "REPLACE";

/** A navigation the URL router has finished (after its redirects). */
export interface SettledNavigation<R extends PageRoute> {
  readonly action: HistoryAction;
  readonly location: AppLocationParts & { readonly key: string };
  readonly pages: readonly PageMatch<R>[];
}

/** What the app asked for; the router's result is read in its light. */
export type NavigationIntent =
  | { readonly kind: "go" }
  | { readonly kind: "push"; readonly pathname: string }
  | { readonly kind: "popTo"; readonly pathname: string };

export interface PageEntry<R extends PageRoute> {
  /** Stable while the page stays on the stack; pages keep their state under the same key. */
  readonly key: string;
  readonly route: R;
  readonly params: Readonly<Record<string, string | undefined>>;
  readonly location: AppLocationParts;
  /** The history entry the page is shown for (shared by a page and its ancestors). */
  readonly historyKey: string;
  /** Put on top by `push`; it has a history entry of its own. */
  readonly pushed: boolean;
}

export type PageStackChange = "push" | "pop" | "replace" | "none";

export interface PageStackUpdate<R extends PageRoute> {
  readonly change: PageStackChange;
  readonly top: PageEntry<R> | null;
  readonly previousTop: PageEntry<R> | null;
}

/**
 * The URL router keeps a path as the caller wrote it ("/chat/你好"), while an intent may hold it
 * percent-encoded; both mean the same location.
 */
function samePathname(a: string, b: string): boolean {
  if (a === b) return true;
  const canonical = (path: string) => new URL(path, "http://localhost").pathname;
  return canonical(a) === canonical(b);
}

function sameLocation(a: AppLocationParts, b: AppLocationParts): boolean {
  return a.pathname === b.pathname && a.search === b.search && a.hash === b.hash;
}

/**
 * The pages shown for the router's locations. `go` shows the target's page with the pages of its
 * ancestor routes below it; `push` puts the target's page on top; covered pages stay on the stack.
 */
export class PageStack<R extends PageRoute> {
  private _entries: readonly PageEntry<R>[] = [];
  private _pushes = 0;

  get entries(): readonly PageEntry<R>[] {
    return this._entries;
  }

  get top(): PageEntry<R> | null {
    return this._entries[this._entries.length - 1] ?? null;
  }

  get canPop(): boolean {
    return this._entries.length > 1;
  }

  /** The page under the top one, which a pop shows. */
  get belowTop(): PageEntry<R> | null {
    return this._entries[this._entries.length - 2] ?? null;
  }

  /**
   * Takes in a finished navigation. A result that differs from what the intent expected (a
   * redirect, or the user moved through the history meanwhile) rebuilds the stack as `go` does.
   */
  apply(navigation: SettledNavigation<R>, intent: NavigationIntent | null): PageStackUpdate<R> {
    const previousTop = this.top;
    const { action, location, pages } = navigation;
    const leaf = pages[pages.length - 1];

    if (
      intent?.kind === "push" &&
      action === "PUSH" &&
      samePathname(location.pathname, intent.pathname) &&
      leaf &&
      previousTop
    ) {
      this._pushes += 1;
      const entry = this._entry(leaf, location, location.key, `${leaf.route.id}@${this._pushes}`, true);
      this._entries = [...this._entries, entry];
      return { change: "push", top: entry, previousTop };
    }

    const below = this.belowTop;
    if (
      intent?.kind === "popTo" &&
      action === "REPLACE" &&
      below &&
      samePathname(location.pathname, intent.pathname)
    ) {
      const revealed = { ...below, location: { ...location }, historyKey: location.key };
      this._entries = [...this._entries.slice(0, -2), revealed];
      return { change: "pop", top: revealed, previousTop };
    }

    if (intent === null && action === "POP") {
      const index = this._entries.findLastIndex((entry) => entry.historyKey === location.key);
      if (index >= 0 && index < this._entries.length - 1) {
        this._entries = this._entries.slice(0, index + 1);
        return { change: "pop", top: this.top, previousTop };
      }
    }

    return this._go(navigation, previousTop);
  }

  clear(): void {
    this._entries = [];
  }

  private _go(navigation: SettledNavigation<R>, previousTop: PageEntry<R> | null): PageStackUpdate<R> {
    const { location, pages } = navigation;
    this._entries = pages.map((match, index) => {
      const isLeaf = index === pages.length - 1;
      const at = isLeaf ? location : { pathname: match.pathname, search: "", hash: "" };
      return this._entry(match, at, location.key, match.route.id, false);
    });
    const top = this.top;
    const unchanged =
      top !== null &&
      previousTop !== null &&
      top.key === previousTop.key &&
      sameLocation(top.location, previousTop.location);
    return { change: unchanged ? "none" : "replace", top, previousTop };
  }

  private _entry(
    match: PageMatch<R>,
    location: AppLocationParts,
    historyKey: string,
    key: string,
    pushed: boolean,
  ): PageEntry<R> {
    return {
      key,
      route: match.route,
      params: match.params,
      location: { pathname: location.pathname, search: location.search, hash: location.hash },
      historyKey,
      pushed,
    };
  }
}
