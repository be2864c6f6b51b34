import { AppEasing } from "../../motion/app-easing";
import type { FrameTicker } from "../../sheets/frame-ticker";
import { runTween } from "./tween";
import {
  constrainTransform,
  doubleTapZoom,
  interpolateTransform,
  isZoomedTransform,
  pinchTransform,
  type ViewerPoint,
  type ViewerSize,
} from "./zoom-transform";

export interface ZoomPageOptions {
  readonly initial: DOMMatrixReadOnly;
  readonly ticker: FrameTicker;
  /** 160 ms through the motion setting (zero: changes apply at once). */
  readonly durationMs: () => number;
  /** Draws the transform; called after every change. */
  readonly onTransform: (transform: DOMMatrixReadOnly) => void;
  readonly onZoomChanged: (zoomed: boolean) => void;
}

function centroid(points: readonly ViewerPoint[]): ViewerPoint {
  const x = points.reduce((sum, p) => sum + p.x, 0) / points.length;
  const y = points.reduce((sum, p) => sum + p.y, 0) / points.length;
  return { x, y };
}

function span(points: readonly ViewerPoint[], focal: ViewerPoint): number {
  return points.reduce((sum, p) => sum + Math.hypot(p.x - focal.x, p.y - focal.y), 0) / points.length;
}

/**
 * One picture's zoom: pinched with two fingers (0.5x to 4x, the fingers keep their scene points),
 * panned with one finger while zoomed, and zoomed 2.5x around a double tap (or back out).
 */
export class ZoomPageModel {
  private current: DOMMatrix;
  private zoomedFlag: boolean;
  private size: ViewerSize = { width: 0, height: 0 };
  private readonly pointers = new Map<number, ViewerPoint>();
  private gesture: { start: DOMMatrix; focal: ViewerPoint; span: number } | null = null;
  private stopAnimation: (() => void) | null = null;
  private lastDoubleTapDown: ViewerPoint | null = null;

  constructor(private readonly options: ZoomPageOptions) {
    this.current = DOMMatrix.fromMatrix(options.initial);
    this.zoomedFlag = isZoomedTransform(this.current);
  }

  get transform(): DOMMatrixReadOnly {
    return this.current;
  }

  get zoomed(): boolean {
    return this.zoomedFlag;
  }

  setSize(size: ViewerSize): void {
    this.size = size;
  }

  pointerDown(id: number, point: ViewerPoint): void {
    // A new touch takes the picture from wherever the zoom animation has brought it.
    this.stop();
    this.pointers.set(id, point);
    this.beginGesture();
  }

  pointerMove(id: number, point: ViewerPoint): void {
    if (!this.pointers.has(id)) return;
    this.pointers.set(id, point);
    const gesture = this.gesture;
    if (!gesture) return;
    const points = [...this.pointers.values()];
    const focal = centroid(points);
    if (points.length >= 2) {
      const change = gesture.span > 0 ? span(points, focal) / gesture.span : 1;
      this.apply(constrainTransform(pinchTransform(gesture.start, gesture.focal, focal, change), this.size));
    } else if (this.zoomedFlag) {
      // One finger pans only a zoomed picture.
      const moved = new DOMMatrix()
        .translate(focal.x - gesture.focal.x, focal.y - gesture.focal.y)
        .multiply(gesture.start);
      this.apply(constrainTransform(moved, this.size));
    } else {
      return;
    }
    this.syncZoomed();
  }

  pointerUp(id: number): void {
    if (!this.pointers.delete(id)) return;
    this.beginGesture();
    this.syncZoomed();
  }

  /** Where the second tap of a double tap touched down. */
  doubleTapDown(point: ViewerPoint): void {
    this.lastDoubleTapDown = point;
  }

  /** Zooms out when zoomed, else 2.5x around the last double-tap-down (the page centre without one). */
  doubleTap(): void {
    const { width, height } = this.size;
    const center = width > 0 && height > 0 ? { x: width / 2, y: height / 2 } : { x: 0, y: 0 };
    const target = this.zoomedFlag ? new DOMMatrix() : doubleTapZoom(this.lastDoubleTapDown ?? center);
    this.animateTo(target);
  }

  /** Stops the animation; the present transform stays. */
  dispose(): DOMMatrixReadOnly {
    this.stop();
    this.pointers.clear();
    this.gesture = null;
    return this.current;
  }

  private animateTo(target: DOMMatrixReadOnly): void {
    this.stop();
    const duration = this.options.durationMs();
    if (duration <= 0) {
      this.apply(DOMMatrix.fromMatrix(target));
      this.syncZoomed();
      return;
    }
    const from = this.current;
    this.stopAnimation = runTween(
      this.options.ticker,
      duration,
      AppEasing.standard,
      (t) => {
        this.apply(interpolateTransform(from, target, t));
        this.syncZoomed();
      },
      () => {
        this.stopAnimation = null;
      },
    );
  }

  private beginGesture(): void {
    const points = [...this.pointers.values()];
    if (points.length === 0) {
      this.gesture = null;
      return;
    }
    const focal = centroid(points);
    this.gesture = { start: this.current, focal, span: span(points, focal) };
  }

  private apply(next: DOMMatrix): void {
    this.current = next;
    this.options.onTransform(next);
  }

  private syncZoomed(): void {
    const zoomed = isZoomedTransform(this.current);
    if (zoomed === this.zoomedFlag) return;
    this.zoomedFlag = zoomed;
    this.options.onZoomChanged(zoomed);
  }

  private stop(): void {
    this.stopAnimation?.();
    this.stopAnimation = null;
  }
}
