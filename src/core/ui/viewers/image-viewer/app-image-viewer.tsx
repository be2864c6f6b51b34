/*
 * Shows a list of pictures full screen and passes gestures to a controller. `show` checks the list
 * and the overlay, clamps the starting index and pushes a route whose page creates the controller
 * once per mount. Pointer and key events go from the page to the controller; the index comes back
 * through its store and renders the page again, while movement comes back through a surface that
 * writes to element styles. Each picture attaches its zoom to the controller on mount and detaches
 * it on unmount, sharing its element through a map that the surface reads.
 */
import { type KeyboardEvent, type PointerEvent, useEffect, useLayoutEffect, useRef, useState } from "react";
import { StateError } from "../../../utils/errors";
import type { AppImageSource } from "../../components/app-image-source";
import { AppImagePicture } from "../../components/app-image-picture";
import { AppProgressIndicator } from "../../components/app-progress-indicator";
import { useImageSource } from "../../components/use-image-source";
import { useValueStore } from "../../components/use-value-store";
import type { AppDialogRoute } from "../../feedback/app-dialog-route";
import { AppOverlay } from "../../feedback/app-overlay";
import { useAppMotion } from "../../motion/use-app-motion";
import { useViewPadding, useWindowSize } from "../../responsive/app-media-query";
import { appFont, appWidth } from "../../responsive/app-scaling";
import { scalableFontSize } from "../../responsive/app-text-size";
import { useAppScaling } from "../../responsive/use-app-scaling";
import { animationFrameTicker, type FrameTicker } from "../../sheets/frame-ticker";
import { ViewerCloseIcon } from "../viewer-icons";
import { ImageViewerController, type ImageViewerPointer } from "./image-viewer-controller";
import styles from "./image-viewer.module.css";
import { pushImageViewerRoute } from "./image-viewer-route";

/** One picture of the viewer. */
export interface AppImageViewerItem {
  /** Any picture source: `AppNetworkImage.provider`, a plain address, bytes in memory. */
  readonly image: AppImageSource;
  /** Accessibility label of the picture's page. */
  readonly label: string;
}

export interface AppImageViewerShowOptions {
  readonly initialIndex?: number;
  /** Tooltip and label of the close button ("Close image"). */
  readonly closeLabel: string;
  /** Shown in place of a picture that cannot be loaded ("Image could not be loaded"). */
  readonly errorText: string;
  /** Frames of the animations; tests step them by hand. */
  readonly ticker?: FrameTicker;
}

/** The full-screen image viewer: paging, zoom, drag to dismiss. */
export const AppImageViewer = {
  /**
   * Opens the pictures full screen at `initialIndex` (kept within the list). Resolves once the
   * viewer has closed; with no pictures it opens nothing and resolves at once.
   */
  show(items: readonly AppImageViewerItem[], options: AppImageViewerShowOptions): Promise<void> {
    // Checked before the overlay, so an empty list resolves even when no overlay host is mounted.
    if (items.length === 0) return Promise.resolve();
    const overlay = AppOverlay.root;
    if (!overlay) return Promise.reject(new StateError("No AppOverlayHost is mounted."));
    // With three pictures, 5 becomes 2, -1 becomes 0 and 1.7 becomes 1, so the label lookup and
    // the page both get a valid index.
    const initialIndex = Math.min(items.length - 1, Math.max(0, Math.trunc(options.initialIndex ?? 0)));
    return pushImageViewerRoute(overlay, items[initialIndex]?.label ?? "", (route) => (
      <ImageViewerPage items={items} options={{ ...options, initialIndex }} route={route} />
    ));
  },
} as const;

/**
 * Turns client coordinates into viewer coordinates: with the viewer's left edge at 20, a clientX
 * of 120 gives x = 100. The event's own timestamp goes along for the speed measurements.
 */
function pointerOf(
  event: PointerEvent<HTMLElement>,
  origin: { left: number; top: number },
): ImageViewerPointer {
  return {
    id: event.pointerId,
    timeMs: event.timeStamp,
    x: event.clientX - origin.left,
    y: event.clientY - origin.top,
  };
}

function ImageViewerPage(props: {
  readonly items: readonly AppImageViewerItem[];
  readonly options: AppImageViewerShowOptions & { readonly initialIndex: number };
  readonly route: AppDialogRoute<never>;
}) {
  const { items, options, route } = props;
  useAppScaling();
  const resolve = useAppMotion();
  const padding = useViewPadding();
  const { width, height } = useWindowSize();
  // The controller outlives the render that created it, so it reads the motion resolver through
  // this ref. Capturing `resolve` directly would tie it to the motion setting of the first render.
  const motion = useRef(resolve);
  useLayoutEffect(() => {
    motion.current = resolve;
  });
  // The initializer runs for the mount, not for later renders, so changes to the item count,
  // starting index, ticker or route do not reach an existing controller.
  const [controller] = useState(
    () =>
      new ImageViewerController({
        itemCount: items.length,
        initialIndex: options.initialIndex,
        ticker: options.ticker ?? animationFrameTicker,
        resolveDuration: (ms) => motion.current(ms),
        onClose: () => route.close(),
      }),
  );
  const { index } = useValueStore(controller);

  const viewerRef = useRef<HTMLDivElement>(null);
  const trackRef = useRef<HTMLDivElement>(null);
  const dismissRef = useRef<HTMLDivElement>(null);
  const backdropRef = useRef<HTMLDivElement>(null);
  const closeRef = useRef<HTMLButtonElement>(null);
  const counterRef = useRef<HTMLDivElement>(null);
  const contents = useRef(new Map<number, HTMLElement>());
  // Measured on pointer down and reused for the moves and releases that follow, which saves a
  // layout read on each move.
  const origin = useRef({ left: 0, top: 0 });

  // What moves every frame is written to the elements directly, without a render.
  useLayoutEffect(() => {
    controller.surface = {
      setTrackPosition: (position) => {
        // The track moves against the position: at page 1 of a 400 px wide viewer the position is
        // 400 and the track sits at -400 px.
        if (trackRef.current) trackRef.current.style.transform = `translate3d(${-position}px, 0, 0)`;
      },
      setDismiss: ({ offset, scale, progress }) => {
        if (dismissRef.current)
          dismissRef.current.style.transform = `translate3d(0, ${offset}px, 0) scale(${scale})`;
        // At full progress the backdrop keeps an opacity of 0.38, while the button and counter
        // fade out completely.
        if (backdropRef.current) backdropRef.current.style.opacity = String(1 - 0.62 * progress);
        if (closeRef.current) {
          closeRef.current.style.opacity = String(1 - progress);
          // Beyond 0.02 of progress, about 2.4 px of drag, the fading button stops taking presses;
          // the empty value hands the property back to the stylesheet.
          closeRef.current.style.pointerEvents = progress > 0.02 ? "none" : "";
        }
        if (counterRef.current) counterRef.current.style.opacity = String(1 - progress);
      },
      setPageTransform: (page, transform) => {
        const element = contents.current.get(page);
        if (element) element.style.transform = transform.toString();
      },
    };
    return () => {
      // The controller skips drawing while the surface is null, so a late animation frame does not
      // write to removed elements.
      controller.surface = null;
    };
  }, [controller]);

  // Declared after the surface effect so that position reports made during `setViewport` already
  // have somewhere to go. A resize passes through here too, since page positions are multiples of
  // the width.
  useLayoutEffect(() => {
    controller.setViewport({ width, height });
    if (trackRef.current)
      trackRef.current.style.transform = `translate3d(${-controller.pageView.position}px, 0, 0)`;
  }, [controller, width, height]);

  useEffect(() => () => controller.stop(), [controller]);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // The close button handles its own presses.
    if ((event.target as Element).closest("button")) return;
    const rect = event.currentTarget.getBoundingClientRect();
    origin.current = { left: rect.left, top: rect.top };
    // Capture keeps moves and the release coming to the viewer after the pointer leaves it. The
    // optional call covers environments without the method.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    controller.pointerDown(pointerOf(event, origin.current));
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === "ArrowRight") controller.showPage(index + 1);
    else if (event.key === "ArrowLeft") controller.showPage(index - 1);
  };

  // Mounts the current picture and its direct neighbours: with three pictures, index 0 gives 0 and
  // 1, index 1 gives all three. A page that drops out is unmounted, which makes the controller
  // save its zoom if it has one.
  const shown = [index - 1, index, index + 1].filter((i) => i >= 0 && i < items.length);
  const closeSize = Math.max(44, appWidth(44));
  return (
    <div
      ref={viewerRef}
      className={styles.viewer}
      data-testid="app-image-viewer"
      data-index={index}
      onPointerDown={onPointerDown}
      onPointerMove={(event) => controller.pointerMove(pointerOf(event, origin.current))}
      onPointerUp={(event) => controller.pointerUp(pointerOf(event, origin.current))}
      onPointerCancel={(event) => controller.pointerCancel(event.pointerId)}
      onKeyDown={onKeyDown}
    >
      <div ref={backdropRef} className={styles.backdrop} />
      <div className={styles.gestures}>
        <div ref={dismissRef} className={styles.dismiss} data-testid="app-image-viewer-drag-dismiss">
          <div className={styles.pages} data-testid="app-image-viewer-pages">
            <div ref={trackRef} className={styles.track}>
              {shown.map((page) => (
                <PicturePage
                  key={page}
                  controller={controller}
                  index={page}
                  item={items[page] as AppImageViewerItem}
                  errorText={options.errorText}
                  size={{ width, height }}
                  contents={contents.current}
                />
              ))}
            </div>
          </div>
        </div>
      </div>
      <button
        ref={closeRef}
        type="button"
        className={styles.closeButton}
        data-testid="app-image-viewer-close"
        aria-label={options.closeLabel}
        title={options.closeLabel}
        style={{
          top: padding.top + appWidth(8),
          left: padding.left + appWidth(12),
          width: closeSize,
          height: closeSize,
        }}
        onClick={() => controller.close()}
      >
        <ViewerCloseIcon size={appWidth(22)} />
      </button>
      {items.length > 1 && (
        <div
          ref={counterRef}
          className={styles.counter}
          data-testid="app-image-viewer-counter"
          aria-live="polite"
          style={{ bottom: padding.bottom + appWidth(24), fontSize: scalableFontSize(appFont(14)) }}
        >
          {`${index + 1} / ${items.length}`}
        </div>
      )}
    </div>
  );
}

function PicturePage(props: {
  readonly controller: ImageViewerController;
  readonly index: number;
  readonly item: AppImageViewerItem;
  readonly errorText: string;
  readonly size: { readonly width: number; readonly height: number };
  readonly contents: Map<number, HTMLElement>;
}) {
  const { controller, index, contents } = props;
  const contentRef = useRef<HTMLDivElement>(null);
  const { image, state, onElementError } = useImageSource(props.item.image);

  // The zoom lives as long as the page: built with it, and saved when it goes away.
  useLayoutEffect(() => {
    const element = contentRef.current;
    if (element) contents.set(index, element);
    const page = controller.attachPage(index);
    // Child layout effects run before the parent's, so on the first mount the surface is not set
    // yet. The page therefore draws its starting transform itself, before the first paint.
    if (element) element.style.transform = page.transform.toString();
    return () => {
      controller.detachPage(index, page);
      if (contents.get(index) === element) contents.delete(index);
    };
  }, [controller, index, contents]);

  // Each page is placed at its index times the viewer width, so page 2 at 400 px starts at 800
  // whether or not page 0 is mounted.
  return (
    <div
      className={styles.picturePage}
      role="img"
      aria-label={props.item.label}
      data-testid={`app-image-viewer-gesture-${index}`}
      style={{ left: index * props.size.width, width: props.size.width, height: props.size.height }}
    >
      <div
        ref={contentRef}
        className={styles.zoomContent}
        data-testid={`app-image-viewer-interactive-${index}`}
      >
        {state.status === "failed" ? (
          <p className={styles.pictureError} style={{ fontSize: scalableFontSize(appFont(15)) }}>
            {props.errorText}
          </p>
        ) : image && state.status === "ready" ? (
          <AppImagePicture image={image} fit="contain" onError={onElementError} />
        ) : (
          <AppProgressIndicator strokeWidth={4} color="#ffffff" />
        )}
      </div>
    </div>
  );
}
