import type { ReactNode } from "react";
import type { CorvantaEnvironment } from "../../config/app-environment";
import type { AppClipboard } from "../../platform/clipboard/clipboard";
import { ValueStore } from "../../utils/value-store";

/** Routes (dialogs, sheets) stack in one layer; snackbars always sit above every route. */
export type AppOverlayLayer = "route" | "snackbar";

export interface AppOverlayEntry {
  readonly id: number;
  readonly layer: AppOverlayLayer;
  /** Called when the host renders; returns the entry's elements. */
  readonly build: () => ReactNode;
  /** Runs once, when the entry leaves the overlay. */
  readonly onRemoved?: () => void;
}

/** A modal route in the overlay. The system back action goes to the topmost one. */
export interface AppOverlayRoute {
  /** Closes the route, or refuses when its back guard says so. */
  handleBack(): void;
}

/** Platform parts the overlay's views need. */
export interface AppOverlayServices {
  readonly environment: CorvantaEnvironment;
  readonly clipboard: AppClipboard;
}

/** What the host renders; a new object on every change. */
export interface AppOverlaySnapshot {
  readonly entries: readonly AppOverlayEntry[];
  readonly hasOpenRoute: boolean;
}

let nextEntryId = 1;

/**
 * The root overlay: what the host renders above the app (routes, then snackbars) and the stack of
 * open routes. Plain state, so imperative calls can change it from outside any view.
 */
export class AppOverlayController extends ValueStore<AppOverlaySnapshot> {
  private entryList: readonly AppOverlayEntry[] = [];
  private routeList: readonly AppOverlayRoute[] = [];
  /** Routes a page pushed above them covers: hidden, and out of the back action, until uncovered. */
  private covered: ReadonlySet<AppOverlayRoute> = new Set();

  constructor(public services: AppOverlayServices) {
    super({ entries: [], hasOpenRoute: false });
  }

  get snapshot(): AppOverlaySnapshot {
    return this.getSnapshot();
  }

  get entries(): readonly AppOverlayEntry[] {
    return this.entryList;
  }

  /** Open routes, bottom first (a closing route has already left this list). */
  get routes(): readonly AppOverlayRoute[] {
    return this.routeList;
  }

  /** The topmost route that no page covers. */
  get topRoute(): AppOverlayRoute | null {
    return this.routeList.findLast((route) => !this.covered.has(route)) ?? null;
  }

  isCovered(route: AppOverlayRoute): boolean {
    return this.covered.has(route);
  }

  /**
   * For a page opened from inside a route (a document linked from a dialog): the routes open now
   * are hidden, let the app below them take input and leave the back action to the page, until the
   * returned function uncovers them. Routes opened later stay above the page as usual.
   */
  coverOpenRoutes(): () => void {
    const routes = this.routeList.filter((route) => !this.covered.has(route));
    if (routes.length === 0) return () => {};
    this.covered = new Set([...this.covered, ...routes]);
    this.notify();
    let uncovered = false;
    return () => {
      if (uncovered) return;
      uncovered = true;
      this.covered = new Set([...this.covered].filter((route) => !routes.includes(route)));
      this.notify();
    };
  }

  createEntry(layer: AppOverlayLayer, build: () => ReactNode, onRemoved?: () => void): AppOverlayEntry {
    return { id: nextEntryId++, layer, build, onRemoved };
  }

  /** Puts the entry at the top of its layer. */
  insert(entry: AppOverlayEntry): void {
    if (this.contains(entry)) return;
    this.entryList = [...this.entryList, entry];
    this.notify();
  }

  remove(entry: AppOverlayEntry): void {
    if (!this.contains(entry)) return;
    this.entryList = this.entryList.filter((e) => e !== entry);
    this.notify();
    entry.onRemoved?.();
  }

  contains(entry: AppOverlayEntry): boolean {
    return this.entryList.includes(entry);
  }

  pushRoute(route: AppOverlayRoute): void {
    if (this.routeList.includes(route)) return;
    this.routeList = [...this.routeList, route];
    this.notify();
  }

  removeRoute(route: AppOverlayRoute): void {
    if (!this.routeList.includes(route)) return;
    this.routeList = this.routeList.filter((r) => r !== route);
    this.notify();
  }

  /**
   * The system back action: the topmost route handles it (closing, or refusing by its guard).
   * True when a route took it, so the page underneath must not pop.
   */
  handleBack(): boolean {
    const top = this.topRoute;
    if (!top) return false;
    top.handleBack();
    return true;
  }

  /** Removes every entry (their removal callbacks run) and forgets the routes. */
  override dispose(): void {
    const entries = this.entryList;
    this.entryList = [];
    this.routeList = [];
    this.notify();
    super.dispose();
    for (const entry of entries) entry.onRemoved?.();
  }

  private notify(): void {
    this.setSnapshot({
      entries: this.entryList,
      hasOpenRoute: this.routeList.some((route) => !this.covered.has(route)),
    });
  }
}
