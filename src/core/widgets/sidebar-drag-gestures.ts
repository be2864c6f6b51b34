import type { SidebarDrag, SidebarPointer } from "./sidebar-drag";
import { SidebarSwipeRecognizer } from "./sidebar-swipe-recognizer";

/**
 * Feeds the shell's pointer events to the drag and, while the sidebar is fully closed, to the
 * right-swipe recognizer, in that order: the recognizer's acceptance follows the event the drag
 * has already seen.
 */
export class SidebarDragGestures {
  private _recognizer: SidebarSwipeRecognizer | null = null;

  constructor(
    private readonly _drag: SidebarDrag,
    /** The sidebar is anywhere but closed, or meant to be open. */
    private readonly _sidebarVisible: () => boolean,
  ) {}

  /** `refused`: the pointer went down on something that moves sideways itself. */
  down(event: SidebarPointer, refused: boolean): void {
    const closed = !this._sidebarVisible();
    this._drag.pointerDown(event);
    if (!closed) return;
    this._recognizer ??= new SidebarSwipeRecognizer({
      accepted: (pointerId, x, y) => this._drag.swipeAccepted(pointerId, x, y),
      rejected: (pointerId) => this._drag.swipeRejected(pointerId),
    });
    this._recognizer.addPointer(event, refused);
  }

  move(event: SidebarPointer): void {
    this._drag.pointerMove(event);
    this._recognizer?.pointerMove(event);
  }

  up(event: SidebarPointer): void {
    this._drag.pointerUp(event);
    this._end(event.pointerId);
  }

  /** The browser took the pointer (a scroll, a system gesture): the arena's rejection. */
  cancel(pointerId: number): void {
    this._drag.pointerCancel(pointerId);
    this._end(pointerId);
  }

  dispose(): void {
    this._recognizer?.dispose();
    this._recognizer = null;
    this._drag.reset();
  }

  private _end(pointerId: number): void {
    const recognizer = this._recognizer;
    if (!recognizer) return;
    recognizer.pointerEnd(pointerId);
    if (recognizer.primaryPointer === null) this._recognizer = null;
  }
}
