import { PointerVelocityTracker } from "../ui/sheets/pointer-velocity-tracker";
import type { SidebarMotion } from "./sidebar-motion";
import { sidebarMotionMs } from "./sidebar-motion";

/** One pointer event as the drag reads it: positions in CSS pixels, time from `PointerEvent.timeStamp`. */
export interface SidebarPointer {
  readonly pointerId: number;
  readonly pointerType: string;
  readonly x: number;
  readonly y: number;
  readonly timeStamp: number;
}

export interface SidebarDragCollaborators {
  readonly motion: SidebarMotion;
  /** The sidebar-open flag. */
  readonly sidebar: { readonly isOpen: boolean; open(): void; close(): void };
  /** The panel's width, read afresh on every event. */
  panelWidth(): number;
  resolveDuration(durationMs: number): number;
  blurFocus(): void;
  /** Whether the point lies on the task strip, which keeps its own swipes. */
  isOnTaskStrip(x: number, y: number): boolean;
  /** Resumes an interrupted opening or closing motion. */
  openSidebar(): void;
  closeSidebar(): void;
  readonly mounted: boolean;
}

/** A release this fast (px/s) decides by its direction alone. */
export const sidebarFlingVelocity = 365;
/** Without a fling, a movement this long (px) decides by its direction. */
export const sidebarDecisiveDistance = 64;
const touchSlop = 18;
const mouseSlop = 1;

export function sidebarSlopFor(pointerType: string): number {
  return pointerType === "mouse" ? mouseSlop : touchSlop;
}

interface ActivePointer {
  readonly pointerId: number;
  readonly downX: number;
  readonly downY: number;
  startValue: number;
  readonly slop: number;
  readonly tracker: PointerVelocityTracker;
  interruptedTarget: boolean | null;
  mayDrag: boolean;
  rejected: boolean;
  tracking: boolean;
  started: boolean;
  dragging: boolean;
}

/**
 * Dragging the sidebar (or the page beside it) with one pointer, and settling it by speed,
 * distance and position when the pointer lifts. A closed sidebar waits for the right-swipe
 * recognizer's acceptance before it follows the pointer.
 */
export class SidebarDrag {
  private _active: ActivePointer | null = null;

  constructor(private readonly _c: SidebarDragCollaborators) {}

  /** While set, changes of the open flag start no motion. */
  get dragging(): boolean {
    return this._active?.dragging === true;
  }

  /** Whether the drag has begun following the pointer (the listener captures it then). */
  get started(): boolean {
    return this._active?.started === true;
  }

  pointerDown(event: SidebarPointer): void {
    if (this._active || this._c.isOnTaskStrip(event.x, event.y)) return;
    const { motion } = this._c;
    let interruptedTarget: boolean | null = null;
    if (motion.isAnimating) {
      interruptedTarget = motion.targetOpen;
      motion.interrupt();
    }
    const startValue = motion.value;
    const tracker = new PointerVelocityTracker();
    tracker.add(event.timeStamp, event.x);
    this._active = {
      pointerId: event.pointerId,
      downX: event.x,
      downY: event.y,
      startValue,
      slop: sidebarSlopFor(event.pointerType),
      tracker,
      interruptedTarget,
      mayDrag: this._c.sidebar.isOpen || startValue > 0,
      rejected: false,
      tracking: true,
      started: false,
      dragging: false,
    };
  }

  pointerMove(event: SidebarPointer): void {
    const active = this._activeFor(event.pointerId);
    if (!active || active.rejected) return;
    active.tracker.add(event.timeStamp, event.x);
    if (active.mayDrag) this._update(active, event.x, event.y);
  }

  pointerUp(event: SidebarPointer): void {
    const active = this._activeFor(event.pointerId);
    if (!active) return;
    active.tracker.add(event.timeStamp, event.x);
    const vx = active.tracker.velocity(event.timeStamp);
    const dx = event.x - active.downX;
    let open: boolean;
    if (Math.abs(vx) >= sidebarFlingVelocity) open = vx > 0;
    else if (Math.abs(dx) >= sidebarDecisiveDistance) open = dx > 0;
    else open = this._c.motion.value >= 0.5;
    this._active = null;
    if (!active.started) {
      this._resume(active.interruptedTarget);
      return;
    }
    if (!active.tracking) return;
    if (open && !this._c.sidebar.isOpen) this._c.sidebar.open();
    void this.settle(open, vx / this._c.panelWidth());
  }

  pointerCancel(pointerId: number): void {
    const active = this._activeFor(pointerId);
    if (!active) return;
    const target = active.interruptedTarget ?? active.startValue >= 0.5;
    this._active = null;
    if (!active.tracking) return;
    if (target && !this._c.sidebar.isOpen) this._c.sidebar.open();
    void this.settle(target, 0);
  }

  /** The right-swipe recognizer claimed the pointer: the drag starts from the accepting position. */
  swipeAccepted(pointerId: number, x: number, y: number): void {
    const active = this._activeFor(pointerId);
    if (!active || active.rejected) return;
    active.mayDrag = true;
    this._update(active, x, y);
  }

  swipeRejected(pointerId: number): void {
    const active = this._activeFor(pointerId);
    if (!active) return;
    active.mayDrag = false;
    active.rejected = true;
  }

  /** Springs to open or closed; a closed end clears the open flag unless another motion came since. */
  async settle(open: boolean, velocity: number): Promise<void> {
    const { motion } = this._c;
    const animated = this._c.resolveDuration(sidebarMotionMs) > 0;
    const settling = motion.settle(open, velocity, animated);
    const generation = motion.generation;
    await settling;
    if (!this._c.mounted || motion.generation !== generation) return;
    motion.jumpTo(open ? 1 : 0);
    if (!open && this._c.sidebar.isOpen) this._c.sidebar.close();
  }

  /**
   * Whether the page's own handling should leave a touch move at (x, y) to the drag: a mainly
   * horizontal move of a pointer that may still become, or already is, a drag of the sidebar.
   */
  claimsMove(x: number, y: number): boolean {
    const active = this._active;
    if (!active || active.rejected) return false;
    const dx = x - active.downX;
    const dy = y - active.downY;
    if (active.started) return true;
    return Math.abs(dx) > Math.abs(dy) && (active.mayDrag || dx > 0);
  }

  /** Forgets the pointer without settling (the shell went away). */
  reset(): void {
    this._active = null;
  }

  private _activeFor(pointerId: number): ActivePointer | null {
    const active = this._active;
    return active && active.pointerId === pointerId ? active : null;
  }

  private _update(active: ActivePointer, x: number, y: number): void {
    const dx = x - active.downX;
    const dy = y - active.downY;
    const { motion } = this._c;
    if (!active.started) {
      // A mainly vertical movement belongs to the page.
      if (Math.abs(dy) > active.slop && Math.abs(dy) >= Math.abs(dx)) {
        active.rejected = true;
        return;
      }
      if (Math.abs(dx) <= active.slop || Math.abs(dy) >= Math.abs(dx)) return;
      if (active.startValue === 0 && dx < 0) {
        active.rejected = true;
        return;
      }
      if (active.tracking) motion.interrupt();
      this._c.blurFocus();
      active.started = true;
      if (active.tracking) {
        active.dragging = true;
        if (active.startValue === 0 && !this._c.sidebar.isOpen) this._c.sidebar.open();
      }
    }
    if (!active.tracking) return;
    // The value follows the pointer from where it went down, so it catches up with the slop at once.
    motion.jumpTo(active.startValue + dx / this._c.panelWidth());
  }

  private _resume(interruptedTarget: boolean | null): void {
    if (interruptedTarget === true) this._c.openSidebar();
    else if (interruptedTarget === false) this._c.closeSidebar();
  }
}
