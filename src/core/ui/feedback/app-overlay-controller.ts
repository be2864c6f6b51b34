import type { ReactNode } from "react";
import type { CorvantaEnvironment } from "../../config/app-environment";
import type { AppClipboard } from "../../platform/clipboard";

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
export class AppOverlayController {
  private entryList: readonly AppOverlayEntry[] = [];
  private routeList: readonly AppOverlayRoute[] = [];
  private readonly listeners = new Set<() => void>();
  private current: AppOverlaySnapshot = { entries: [], hasOpenRoute: false };

  constructor(public services: AppOverlayServices) {}

  get snapshot(): AppOverlaySnapshot {
    return this.current;
  }

  get entries(): readonly AppOverlayEntry[] {
    return this.entryList;
  }

  /** Open routes, bottom first (a closing route has already left this list). */
  get routes(): readonly AppOverlayRoute[] {
    return this.routeList;
  }

  get topRoute(): AppOverlayRoute | null {
    return this.routeList[this.routeList.length - 1] ?? null;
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

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Removes every entry (their removal callbacks run) and forgets the routes. */
  dispose(): void {
    const entries = this.entryList;
    this.entryList = [];
    this.routeList = [];
    this.notify();
    for (const entry of entries) entry.onRemoved?.();
  }

  private notify(): void {
    this.current = { entries: this.entryList, hasOpenRoute: this.routeList.length > 0 };
    for (const listener of [...this.listeners]) listener();
  }
}
