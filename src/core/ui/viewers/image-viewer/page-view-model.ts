import { AppEasing } from "../../motion/app-easing";
import type { FrameTicker } from "../../sheets/frame-ticker";
import { runTween } from "./tween";

export interface PageViewOptions {
  readonly pageCount: number;
  readonly initialPage: number;
  readonly ticker: FrameTicker;
  /** Draws the pages at the scroll position. */
  readonly onPosition: (position: number) => void;
  /** The page nearest the position changed. */
  readonly onPageChanged: (page: number) => void;
}

/**
 * The row of pages, one viewport wide each. It never scrolls by itself: paging moves it by jumps
 * and animations, and it reports the page nearest its position.
 */
export class PageViewModel {
  private width = 0;
  private positionPx = 0;
  private fractionalPage: number;
  private nearest: number;
  private stopAnimation: (() => void) | null = null;

  constructor(private readonly options: PageViewOptions) {
    this.fractionalPage = options.initialPage;
    this.nearest = options.initialPage;
  }

  /** Laid out with a width: only then can it move. */
  get attached(): boolean {
    return this.width > 0;
  }

  get viewportWidth(): number {
    return this.width;
  }

  get position(): number {
    return this.positionPx;
  }

  get maxScroll(): number {
    return Math.max(0, (this.options.pageCount - 1) * this.width);
  }

  /** The position in pages; null before layout. */
  get page(): number | null {
    return this.attached ? this.positionPx / this.width : null;
  }

  /** A new viewport width keeps the page shown. */
  setViewportWidth(width: number): void {
    if (width === this.width) return;
    const page = this.page ?? this.fractionalPage;
    this.stop();
    this.width = width;
    this.setPosition(page * width);
  }

  jumpTo(position: number): void {
    this.stop();
    this.setPosition(position);
  }

  jumpToPage(page: number): void {
    if (this.attached) this.jumpTo(page * this.width);
  }

  animateToPage(page: number, durationMs: number): void {
    if (!this.attached) return;
    this.stop();
    const from = this.positionPx;
    const to = page * this.width;
    this.stopAnimation = runTween(
      this.options.ticker,
      durationMs,
      AppEasing.standard,
      (t) => this.setPosition(from + (to - from) * t),
      () => {
        this.stopAnimation = null;
      },
    );
  }

  dispose(): void {
    this.stop();
  }

  private stop(): void {
    this.stopAnimation?.();
    this.stopAnimation = null;
  }

  private setPosition(position: number): void {
    this.positionPx = position;
    if (this.width > 0) this.fractionalPage = position / this.width;
    this.options.onPosition(position);
    const nearest = Math.round(this.fractionalPage);
    if (nearest !== this.nearest) {
      this.nearest = nearest;
      this.options.onPageChanged(nearest);
    }
  }
}
