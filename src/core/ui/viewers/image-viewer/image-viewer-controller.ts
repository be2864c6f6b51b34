/*
 * Turns raw pointer events into page turns, picture zoom, drag to dismiss and taps. Each event
 * updates the map of pointers that are down and is handed in a fixed order to the paging, dismiss,
 * zoom and tap models, which report back through callbacks. Results leave in two ways: index and
 * zoom state as store snapshots for rendering, and positions and transforms through `surface`. The
 * set of zoomed pictures and the number of pointers down decide whether a dismissal may run, so
 * both must be current before it is enabled or disabled.
 */
import { SwipeVelocityTracker } from "../../feedback/snackbar-swipe";
import type { FrameTicker } from "../../sheets/frame-ticker";
import { ValueStore } from "../../../utils/value-store";
import { DragDismissModel } from "./drag-dismiss-model";
import { ImageViewerPaging } from "./image-viewer-paging";
import { PageViewModel } from "./page-view-model";
import { TapRecognizer, type TapTimers } from "./tap-recognizer";
import { ZoomPageModel } from "./zoom-page-model";
import { isZoomedTransform, type ViewerPoint, type ViewerSize } from "./zoom-transform";

/** Where the controller draws what moves every frame, without a render of the views. */
export interface ImageViewerSurface {
  setTrackPosition(position: number): void;
  setDismiss(state: { readonly offset: number; readonly scale: number; readonly progress: number }): void;
  setPageTransform(index: number, transform: DOMMatrixReadOnly): void;
}

export interface ImageViewerPointer {
  readonly id: number;
  readonly timeMs: number;
  /** Position in the viewer, in logical pixels from its top left. */
  readonly x: number;
  readonly y: number;
}

export interface ImageViewerControllerOptions {
  readonly itemCount: number;
  readonly initialIndex: number;
  readonly ticker: FrameTicker;
  /** Resolves a duration through the motion setting (zero when animations are off). */
  readonly resolveDuration: (ms: number) => number;
  readonly onClose: () => void;
  readonly timers?: TapTimers;
}

export interface ImageViewerState {
  /** The picture shown now. */
  readonly index: number;
  /** Whether that picture is zoomed in (paging and drag to dismiss are off then). */
  readonly currentZoomed: boolean;
}

/**
 * Shared by page turns, double-tap zoom and the return from a drag. The models get it as a
 * function, so a changed motion setting can apply to the next animation.
 */
const animationMs = 160;

/**
 * The image viewer's state and gestures: paging, each picture's zoom, drag to dismiss and taps,
 * all fed from one stream of raw pointer events so that they never fight over a gesture.
 */
export class ImageViewerController extends ValueStore<ImageViewerState> {
  surface: ImageViewerSurface | null = null;
  readonly pageView: PageViewModel;
  private readonly paging: ImageViewerPaging;
  private readonly dismiss: DragDismissModel;
  private readonly taps: TapRecognizer;
  private readonly zoomed = new Set<number>();
  /**
   * Transforms kept from zoomed pages that were detached. Each key here is also in `zoomed`,
   * because both are updated together.
   */
  private readonly saved = new Map<number, DOMMatrix>();
  private readonly pages = new Map<number, ZoomPageModel>();
  private readonly pointers = new Map<number, ViewerPoint>();
  /**
   * Belongs to the pointer that went down when no other was; further fingers neither replace it
   * nor feed its speed.
   */
  private dismissTrack: { id: number; tracker: SwipeVelocityTracker } | null = null;
  private size: ViewerSize = { width: 0, height: 0 };
  private closing = false;

  constructor(private readonly options: ImageViewerControllerOptions) {
    // Needs at least one item: with three, 5 becomes 2, but with none the result would be -1.
    const initialIndex = Math.min(options.itemCount - 1, Math.max(0, Math.trunc(options.initialIndex)));
    super(
      { index: initialIndex, currentZoomed: false },
      (a, b) => a.index === b.index && a.currentZoomed === b.currentZoomed,
    );
    const duration = () => options.resolveDuration(animationMs);
    this.pageView = new PageViewModel({
      pageCount: options.itemCount,
      initialPage: initialIndex,
      ticker: options.ticker,
      onPosition: (position) => this.surface?.setTrackPosition(position),
      onPageChanged: (page) => this.setCurrentIndex(page),
    });
    this.paging = new ImageViewerPaging({
      pageView: this.pageView,
      pageCount: options.itemCount,
      currentIndex: () => this.index,
      currentZoomed: () => this.zoomed.has(this.index),
      settleDurationMs: duration,
    });
    this.dismiss = new DragDismissModel({
      ticker: options.ticker,
      durationMs: duration,
      onChange: (state) => this.surface?.setDismiss(state),
      onDismiss: () => this.close(),
    });
    this.taps = new TapRecognizer(
      {
        onSingleTap: () => this.close(),
        onDoubleTap: (down) => {
          const page = this.pages.get(this.index);
          page?.doubleTapDown(down);
          page?.doubleTap();
        },
      },
      options.timers,
    );
  }

  get index(): number {
    return this.getSnapshot().index;
  }

  get isClosing(): boolean {
    return this.closing;
  }

  /** Whether a drag to dismiss may start now. */
  get dismissEnabled(): boolean {
    return this.dismiss.enabled;
  }

  isPictureZoomed(index: number): boolean {
    return this.zoomed.has(index);
  }

  setViewport(size: ViewerSize): void {
    this.size = size;
    for (const page of this.pages.values()) page.setSize(size);
    this.pageView.setViewportWidth(size.width);
  }

  /** A picture's page was built: its zoom starts from the transform saved when it went away. */
  attachPage(index: number): ZoomPageModel {
    // A model still attached under this index is stopped first, so that two do not draw the same
    // picture.
    this.pages.get(index)?.dispose();
    const page = new ZoomPageModel({
      initial: this.saved.get(index) ?? new DOMMatrix(),
      ticker: this.options.ticker,
      durationMs: () => this.options.resolveDuration(animationMs),
      onTransform: (transform) => this.surface?.setPageTransform(index, transform),
      onZoomChanged: (zoomed) => this.setPictureZoomed(index, zoomed),
    });
    page.setSize(this.size);
    this.pages.set(index, page);
    return page;
  }

  /** A picture's page went away: a zoomed transform is kept for when it comes back. */
  detachPage(index: number, page: ZoomPageModel): void {
    // A late cleanup may pass a model that has since been replaced; ignoring it keeps the newer
    // one attached.
    if (this.pages.get(index) !== page) return;
    this.pages.delete(index);
    this.savePictureTransform(index, page.dispose());
  }

  /** Animates to a neighbouring picture (keyboard paging). */
  showPage(index: number): void {
    // Requests are ignored while closing, while the picture is zoomed and while a pointer is down,
    // so they cannot move the track under a gesture.
    if (this.closing || this.zoomed.has(this.index) || this.pointers.size > 0) return;
    const target = Math.min(this.options.itemCount - 1, Math.max(0, index));
    const duration = this.options.resolveDuration(animationMs);
    if (duration <= 0) this.pageView.jumpToPage(target);
    else this.pageView.animateToPage(target, duration);
  }

  pointerDown(event: ImageViewerPointer): void {
    const point = { x: event.x, y: event.y };
    this.pointers.set(event.id, point);
    this.paging.pointerDown(event.id, event.timeMs, event.x);
    if (this.pointers.size === 1) {
      const tracker = new SwipeVelocityTracker();
      tracker.add(event.timeMs, event.y);
      this.dismissTrack = { id: event.id, tracker };
    }
    // The press goes to the current page alone; moves and releases go to all pages, since the
    // current one may change before the finger lifts.
    this.pages.get(this.index)?.pointerDown(event.id, point);
    this.taps.pointerDown(event.id, event.timeMs, point);
    this.updateDismissEnabled();
  }

  pointerMove(event: ImageViewerPointer): void {
    const last = this.pointers.get(event.id);
    // Drops pointers that never went down here, such as a hovering mouse or a press on the close
    // button.
    if (!last) return;
    const deltaX = event.x - last.x;
    const deltaY = event.y - last.y;
    const point = { x: event.x, y: event.y };
    this.pointers.set(event.id, point);
    const move = this.paging.pointerMove(event.id, event.timeMs, event.x, deltaX, deltaY);
    const track = this.dismissTrack?.id === event.id ? this.dismissTrack : null;
    track?.tracker.add(event.timeMs, event.y);
    if (track && move.kind === "vertical" && this.dismiss.enabled) {
      // The picture catches up with the finger's whole vertical movement so far.
      this.dismiss.start();
      // For a drag recognised 20 px in, this adds all 20 rather than the last step's 10; later
      // events add just their own delta.
      this.dismiss.update(move.offsetY);
    } else if (track && this.dismiss.isDragging) {
      this.dismiss.update(deltaY);
    }
    // A page ignores pointers that went down on another one.
    for (const page of this.pages.values()) page.pointerMove(event.id, point);
    this.taps.pointerMove(event.id, point);
  }

  pointerUp(event: ImageViewerPointer): void {
    const last = this.pointers.get(event.id);
    if (!last) return;
    // A release away from the last known point counts as one more move, so paging and dismissal
    // see the final position.
    if (last.x !== event.x || last.y !== event.y) this.pointerMove(event);
    this.paging.pointerUp(event.id, event.timeMs, event.x);
    if (this.dismissTrack?.id === event.id) {
      const { tracker } = this.dismissTrack;
      this.dismissTrack = null;
      tracker.add(event.timeMs, event.y);
      // Does nothing unless a drag is running; otherwise the distance or the speed at release
      // decides between closing and returning.
      this.dismiss.end(tracker.velocityAt(event.timeMs));
    }
    for (const page of this.pages.values()) page.pointerUp(event.id);
    this.taps.pointerUp(event.id, event.timeMs);
    // Removed after the models have been told, because the move above needs the entry; the lower
    // count then lets dismissal be enabled again.
    this.pointers.delete(event.id);
    this.updateDismissEnabled();
  }

  pointerCancel(id: number): void {
    if (!this.pointers.has(id)) return;
    this.paging.pointerCancel(id);
    if (this.dismissTrack?.id === id) {
      this.dismissTrack = null;
      this.dismiss.cancel();
    }
    for (const page of this.pages.values()) page.pointerUp(id);
    this.taps.pointerCancel(id);
    this.pointers.delete(id);
    this.updateDismissEnabled();
  }

  /** Closes the viewer once, however many gestures and buttons ask for it. */
  close(): void {
    if (this.closing) return;
    // Set before `onClose` so that a call made from inside it returns at once. Disposing the taps
    // drops a single tap that is still waiting.
    this.closing = true;
    this.taps.dispose();
    this.options.onClose();
  }

  /** Stops every animation and timer; a later gesture starts them afresh. */
  stop(): void {
    this.pageView.dispose();
    this.dismiss.dispose();
    this.taps.dispose();
    for (const page of this.pages.values()) page.dispose();
  }

  private setCurrentIndex(index: number): void {
    if (index === this.index) return;
    // The new picture may have been left zoomed, so its state is looked up rather than assumed
    // false.
    this.setSnapshot({ index, currentZoomed: this.zoomed.has(index) });
    this.updateDismissEnabled();
  }

  private setPictureZoomed(index: number, zoomed: boolean): void {
    if (this.zoomed.has(index) === zoomed) return;
    if (zoomed) {
      this.zoomed.add(index);
    } else {
      this.zoomed.delete(index);
      this.saved.delete(index);
    }
    if (index !== this.index) return;
    // A picture that becomes zoomed during a page drag ends that drag, because horizontal movement
    // now pans the picture.
    if (zoomed) this.paging.cancelPaging();
    this.setSnapshot({ index, currentZoomed: zoomed });
    this.updateDismissEnabled();
  }

  private savePictureTransform(index: number, transform: DOMMatrixReadOnly): void {
    if (isZoomedTransform(transform)) {
      this.zoomed.add(index);
      this.saved.set(index, DOMMatrix.fromMatrix(transform));
    } else {
      this.zoomed.delete(index);
      this.saved.delete(index);
    }
  }

  private updateDismissEnabled(): void {
    // Turning this off in the middle of a drag makes the picture return to rest, which is how a
    // second finger ends a dismissal.
    this.dismiss.setEnabled(!this.zoomed.has(this.index) && this.pointers.size <= 1);
  }
}
