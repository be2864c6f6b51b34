import { newChatLocation, parentPath } from "./main-shell-paths";
import { type SidebarMotion, sidebarMotionMs } from "./sidebar-motion";

/** The router calls the shell makes. */
export interface MainShellRouter {
  readonly canPop: boolean;
  readonly currentPath: string | null;
  go(location: string): void;
  /** Settles when the pushed page leaves the stack. */
  push(location: string): Promise<void>;
  pop(): void;
}

export interface MainShellCollaborators {
  readonly router: MainShellRouter;
  readonly motion: SidebarMotion;
  /** The sidebar-open flag. */
  readonly sidebar: { readonly isOpen: boolean; open(): void; close(): void };
  /** A motion's duration after the platform's animation setting: 0 when animations are off. */
  resolveDuration(durationMs: number): number;
  /** A fresh new-chat conversation. */
  resetNewChat(): void;
  /** The one-shot focus request of the new-chat composer. */
  requestNewChatFocus(): void;
  /** Takes the keyboard focus away before the sidebar opens. */
  blurFocus(): void;
  setTimer(callback: () => void, ms: number): () => void;
}

/** A step that a page part (a selection mode) takes before back goes up; true when it acted. */
export type MainShellBackStep = () => boolean;

/** The sidebar navigation's lock against a second tap while the first one runs. */
export const sidebarNavigationLockMs = 220;

/**
 * The main shell's navigation and sidebar bookkeeping, apart from its view: back, up, the sidebar
 * destinations with their short lock, and the sidebar's open and close motions. After `dispose`
 * the asynchronous steps (lock release, re-open after a push, focus after closing) do nothing.
 */
export class MainShellController {
  private _mounted = true;
  private _locked = false;
  private _navigationGeneration = 0;
  private _releaseLock: (() => void) | null = null;

  constructor(private readonly _c: MainShellCollaborators) {}

  get navigationLocked(): boolean {
    return this._locked;
  }

  /** The sidebar counts as visible while it is anywhere but closed, or meant to be open. */
  get sidebarVisible(): boolean {
    return this._c.motion.value > 0 || this._c.sidebar.isOpen;
  }

  animateSidebar(open: boolean): Promise<void> {
    return this._c.motion.animate(open, this._c.resolveDuration(sidebarMotionMs));
  }

  openSidebar(): void {
    this._c.blurFocus();
    if (!this._c.sidebar.isOpen) this._c.sidebar.open();
    void this.animateSidebar(true);
  }

  closeSidebar(): void {
    void this.closeSidebarAnimated();
  }

  /** The flag stays set during the whole closing motion and clears only when it really ended. */
  async closeSidebarAnimated(): Promise<void> {
    const generation = this._c.motion.generation;
    await this.animateSidebar(false);
    if (!this._mounted || this._c.motion.generation !== generation + 1 || this._c.motion.value !== 0) return;
    if (this._c.sidebar.isOpen) this._c.sidebar.close();
  }

  /** System or app-bar back: the sidebar, then the page parts' steps, then up, then pop. */
  handleBack(location: string, steps: readonly MainShellBackStep[] = []): void {
    if (this.sidebarVisible) {
      this.closeSidebar();
      return;
    }
    for (const step of steps) if (step()) return;
    if (location !== newChatLocation) {
      this.navigateUp(location);
      return;
    }
    if (this._c.router.canPop) this._c.router.pop();
  }

  /** Whether the shell lets a system back go on without running `handleBack`. */
  allowsSystemBack(location: string, selectionActive: boolean): boolean {
    if (this.sidebarVisible || selectionActive) return false;
    return location === newChatLocation || this._c.router.canPop;
  }

  navigateUp(location: string): void {
    const { router } = this._c;
    // The sources page belongs to the library, wherever it was reached from.
    if (location === "/settings/sources") {
      router.go("/library");
      return;
    }
    if (router.canPop) {
      router.pop();
      return;
    }
    const parent = parentPath(location);
    if (parent === null) {
      router.go(newChatLocation);
      this.openSidebar();
      return;
    }
    router.go(parent);
  }

  navigateFromSidebar(route: string, preserveNavigationStack: boolean, location: string): void {
    if (route === location) {
      if (route === newChatLocation) this._resetNewChat();
      else this.closeSidebar();
      return;
    }
    if (preserveNavigationStack) {
      const generation = this._navigationGeneration;
      const from = this._c.router.currentPath;
      this.closeSidebar();
      void this._c.router.push(route).then(() => {
        // Coming back to where the push was made reopens the sidebar the user left from.
        if (!this._mounted || generation !== this._navigationGeneration) return;
        if (this._c.router.currentPath === from) this.openSidebar();
      });
      return;
    }
    if (this._locked) return;
    this._locked = true;
    this._navigationGeneration++;
    const lockMs = this._c.resolveDuration(sidebarNavigationLockMs);
    if (route === newChatLocation) this._resetNewChat();
    else this.closeSidebar();
    this._c.router.go(route);
    if (lockMs === 0) {
      this._locked = false;
    } else {
      this._releaseLock = this._c.setTimer(() => {
        this._releaseLock = null;
        if (this._mounted) this._locked = false;
      }, lockMs);
    }
  }

  private _resetNewChat(): void {
    this._c.resetNewChat();
    void this.closeSidebarAnimated().then(() => {
      if (!this._mounted || this._c.motion.value !== 0 || this._c.sidebar.isOpen) return;
      this._c.requestNewChatFocus();
    });
  }

  /** The shell is mounted (again: a remount in development's strict mode reuses the controller). */
  attach(): void {
    this._mounted = true;
  }

  dispose(): void {
    this._mounted = false;
    this._releaseLock?.();
    this._releaseLock = null;
  }
}
