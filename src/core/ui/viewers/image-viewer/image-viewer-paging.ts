import { SwipeVelocityTracker } from "../../feedback/snackbar-swipe";
import type { PageViewModel } from "./page-view-model";

export const imageViewerPaging = {
  /** Movement below this decides nothing. */
  decisionDistance: 18,
  /** A release slower than this settles by distance. */
  flingVelocity: 500,
  /** Dragged further than this part of a page, a slow release moves on. */
  pageFraction: 0.22,
} as const;

type Direction = "undecided" | "horizontal" | "notHorizontal";

export interface PagingEnvironment {
  readonly pageView: PageViewModel;
  readonly pageCount: number;
  readonly currentIndex: () => number;
  readonly currentZoomed: () => boolean;
  /** 160 ms through the motion setting. */
  readonly settleDurationMs: () => number;
}

/** What a move of the paging pointer decided; a vertical drag carries its movement so far. */
export type PagingMove =
  | { readonly kind: "none" }
  | { readonly kind: "paging" }
  | { readonly kind: "vertical"; readonly offsetY: number };

const none: PagingMove = { kind: "none" };

/**
 * Paging from raw pointer events, so paging, zoom and drag to dismiss never fight over a gesture:
 * a drag is horizontal once it has moved 18 pixels more sideways than up or down; it then moves
 * the pages itself, and its release settles on a page by velocity, else by distance.
 */
export class ImageViewerPaging {
  private activePointers = 0;
  private pagingPointer: number | null = null;
  private startIndex: number | null = null;
  private tracker: SwipeVelocityTracker | null = null;
  private offset = { x: 0, y: 0 };
  private direction: Direction = "undecided";

  constructor(private readonly environment: PagingEnvironment) {}

  get pointersDown(): number {
    return this.activePointers;
  }

  pointerDown(pointer: number, timeMs: number, x: number): void {
    this.activePointers += 1;
    if (this.activePointers === 1 && !this.environment.currentZoomed()) {
      this.pagingPointer = pointer;
      this.startIndex = this.environment.currentIndex();
      this.offset = { x: 0, y: 0 };
      this.direction = "undecided";
      this.tracker = new SwipeVelocityTracker();
      this.tracker.add(timeMs, x);
    } else if (this.activePointers > 1) {
      this.cancelPaging();
    }
  }

  pointerMove(pointer: number, timeMs: number, x: number, deltaX: number, deltaY: number): PagingMove {
    if (pointer !== this.pagingPointer) return none;
    const { pageView } = this.environment;
    if (this.environment.currentZoomed() || this.activePointers > 1 || !pageView.attached) return none;
    this.tracker?.add(timeMs, x);
    this.offset = { x: this.offset.x + deltaX, y: this.offset.y + deltaY };

    let movement = deltaX;
    if (this.direction === "undecided") {
      if (Math.hypot(this.offset.x, this.offset.y) < imageViewerPaging.decisionDistance) return none;
      if (Math.abs(this.offset.x) <= Math.abs(this.offset.y)) {
        // Up or down belongs to drag to dismiss.
        const offsetY = this.offset.y;
        this.clearPaging();
        return { kind: "vertical", offsetY };
      }
      this.direction = "horizontal";
      // The page catches up with the finger.
      movement = this.offset.x;
    }
    const target = Math.min(pageView.maxScroll, Math.max(0, pageView.position - movement));
    if (Math.abs(target - pageView.position) >= 0.1) pageView.jumpTo(target);
    return { kind: "paging" };
  }

  pointerUp(pointer: number, timeMs: number, x: number): void {
    if (pointer === this.pagingPointer) {
      this.tracker?.add(timeMs, x);
      this.settle(timeMs);
    }
    if (this.activePointers > 0) this.activePointers -= 1;
  }

  pointerCancel(pointer: number): void {
    if (pointer === this.pagingPointer) this.cancelPaging();
    if (this.activePointers > 0) this.activePointers -= 1;
  }

  /** Back to the page where the gesture began (a second finger, a zoom). */
  cancelPaging(): void {
    const start = this.startIndex;
    this.clearPaging();
    if (start !== null && this.environment.pageView.attached) this.environment.pageView.jumpToPage(start);
  }

  private settle(releaseMs: number): void {
    const { pageView } = this.environment;
    if (!pageView.attached) {
      this.clearPaging();
      return;
    }
    const start = this.startIndex ?? this.environment.currentIndex();
    const page = pageView.page ?? start;
    const difference = page - start;
    if (Math.abs(difference) < 0.001) {
      this.clearPaging();
      return;
    }
    const velocity = this.tracker?.velocityAt(releaseMs) ?? 0;
    let target: number;
    if (velocity < -imageViewerPaging.flingVelocity) target = Math.ceil(page);
    else if (velocity > imageViewerPaging.flingVelocity) target = Math.floor(page);
    else if (difference > imageViewerPaging.pageFraction) target = Math.ceil(page);
    else if (difference < -imageViewerPaging.pageFraction) target = Math.floor(page);
    else target = start;
    target = Math.min(this.environment.pageCount - 1, Math.max(0, target));
    this.clearPaging();
    const duration = this.environment.settleDurationMs();
    if (duration <= 0) pageView.jumpToPage(target);
    else pageView.animateToPage(target, duration);
  }

  private clearPaging(): void {
    this.pagingPointer = null;
    this.startIndex = null;
    this.tracker = null;
    this.offset = { x: 0, y: 0 };
    this.direction = "undecided";
  }
}
