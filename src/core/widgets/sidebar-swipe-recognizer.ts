import { type SidebarPointer, sidebarSlopFor } from "./sidebar-drag";

export interface SidebarSwipeCallbacks {
  accepted(pointerId: number, x: number, y: number): void;
  rejected(pointerId: number): void;
}

interface Primary {
  readonly pointerId: number;
  readonly downX: number;
  readonly downY: number;
  readonly slop: number;
  acceptingX: number | null;
  acceptingY: number | null;
  resolved: boolean;
  dispatched: boolean;
}

/**
 * Claims a rightward, mainly horizontal swipe of one pointer on the page while the sidebar is
 * closed. The browser stands in for a gesture arena: vertical touch moves scroll the page (the
 * content layer allows only vertical panning), and a `pointercancel` (the browser took the
 * gesture) is the arena's rejection. A pointer that starts where the page wants horizontal
 * movement itself (`refused`: a field, selectable text, a sideways scroller) is rejected at once.
 */
export class SidebarSwipeRecognizer {
  private _primary: Primary | null = null;

  constructor(private readonly _callbacks: SidebarSwipeCallbacks) {}

  get primaryPointer(): number | null {
    return this._primary?.pointerId ?? null;
  }

  addPointer(event: SidebarPointer, refused = false): void {
    // One pointer at a time: a second finger is rejected and dropped.
    if (this._primary) {
      if (this._primary.pointerId !== event.pointerId) this._callbacks.rejected(event.pointerId);
      return;
    }
    this._primary = {
      pointerId: event.pointerId,
      downX: event.x,
      downY: event.y,
      slop: sidebarSlopFor(event.pointerType),
      acceptingX: null,
      acceptingY: null,
      resolved: false,
      dispatched: false,
    };
    if (refused) this._reject(this._primary);
  }

  pointerMove(event: SidebarPointer): void {
    const primary = this._primary;
    if (!primary || primary.pointerId !== event.pointerId || primary.resolved) return;
    const dx = event.x - primary.downX;
    const dy = event.y - primary.downY;
    if (dx > primary.slop && Math.abs(dy) < Math.abs(dx)) {
      primary.acceptingX = event.x;
      primary.acceptingY = event.y;
      primary.resolved = true;
      // Nothing else competes for the pointer here: accepting it is winning it.
      this._dispatch(primary);
      return;
    }
    if (
      (dx < -primary.slop && Math.abs(dx) > Math.abs(dy)) ||
      (Math.abs(dy) > primary.slop && Math.abs(dy) >= Math.abs(dx))
    ) {
      this._reject(primary);
    }
  }

  /** An up or a cancel of the pointer ends following it; an undecided one is rejected first. */
  pointerEnd(pointerId: number): void {
    const primary = this._primary;
    if (!primary || primary.pointerId !== pointerId) return;
    if (!primary.resolved) this._reject(primary);
    this._primary = null;
  }

  dispose(): void {
    this._primary = null;
  }

  private _reject(primary: Primary): void {
    primary.resolved = true;
    primary.acceptingX = null;
    primary.acceptingY = null;
    this._callbacks.rejected(primary.pointerId);
  }

  private _dispatch(primary: Primary): void {
    if (primary.dispatched || primary.acceptingX === null || primary.acceptingY === null) return;
    primary.dispatched = true;
    this._callbacks.accepted(primary.pointerId, primary.acceptingX, primary.acceptingY);
  }
}

/**
 * Whether a pointer that goes down on `target` belongs to something that moves sideways itself:
 * an editable field, selectable text or a horizontally scrollable element up to `root`.
 */
export function refusesSidebarSwipe(target: EventTarget | null, root: Element): boolean {
  let node = target instanceof Element ? target : null;
  while (node && node !== root) {
    if (node instanceof HTMLInputElement || node instanceof HTMLTextAreaElement) return true;
    if (node instanceof HTMLElement && node.isContentEditable) return true;
    const style = getComputedStyle(node);
    if (style.userSelect === "text" || style.getPropertyValue("-webkit-user-select") === "text") return true;
    if (node.scrollWidth > node.clientWidth && (style.overflowX === "auto" || style.overflowX === "scroll")) {
      return true;
    }
    node = node.parentElement;
  }
  return false;
}
