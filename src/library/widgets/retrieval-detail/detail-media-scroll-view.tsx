/*
 * Shows a unit's images as a swipeable hero with a content panel below that slides over it. Two
 * scrolls are at work: the outer vertical one holds the hero in place and reports when the header
 * needs its surface, the inner horizontal one sets the current image. That image index is the only
 * React state; the vertical scroll writes to the DOM and refs instead, so scrolling does not
 * render the component each time. An effect runs the other way and brings the horizontal scroll
 * back in line with the index.
 */
import { type ReactNode, type RefObject, type UIEvent, useEffect, useRef, useState } from "react";
import { useViewPadding } from "../../../core/ui/responsive/app-media-query";
import { browserFrameScheduler } from "../../../core/utils/frame-scheduler";
import { useTextArea } from "../../../l10n/app-localizations-context";
import { libraryViewTexts } from "../../../l10n/library-view-texts";
import type { LibraryPlatform } from "../../models/library-enums";
import type { LibraryImageRef } from "../../models/library-unit-parts";
import { LibraryImagePlaceholder } from "../library-platform-badge";
import { LibraryRemoteImage } from "../library-remote-image";
import { detailMaxWidth, detailScale, headerSurfaceShown } from "./detail-scale";

const { w, sp, r } = detailScale;

export interface DetailMediaScrollViewProps {
  images: readonly LibraryImageRef[];
  platform: LibraryPlatform;
  panel: ReactNode;
  /**
   * Called only when the value flips, not on each scroll event.
   */
  onHeaderSurface: (surface: boolean) => void;
  onOpenImages: (images: readonly LibraryImageRef[], index: number) => void;
}

/** The unit page's list: the hero images, over which the white panel slides up as it scrolls. */
export function DetailMediaScrollView(props: DetailMediaScrollViewProps) {
  const { images } = props;
  const top = useViewPadding().top;
  const [index, setIndex] = useState(0);
  const hero = useRef<HTMLDivElement | null>(null);
  const pages = useRef<HTMLDivElement | null>(null);
  // Starts at false, so the first report is always true; a caller has to start from false as well.
  const lastSurface = useRef(false);
  const onSurface = useRef(props.onHeaderSurface);
  // Refreshed on each render so that the scroll handler calls the latest callback.
  onSurface.current = props.onHeaderSurface;
  // The hero itself is 296 high in a slot of 280, so its lowest 16 reach under the top of the
  // panel.
  const slot = w(280);

  // A shorter image list moves the current page to the last one that is left.
  if (index !== 0 && index >= images.length) setIndex(Math.max(0, images.length - 1));
  // Clamped again because index still has its old value in this pass. With index 4 and 3 images
  // left target is 2; with none it is 0.
  const target = Math.min(index, Math.max(0, images.length - 1));
  useEffect(() => {
    // Waits for a frame so that the pages have a width to measure. The scheduler's return value is
    // handed to React as the effect's cleanup.
    return browserFrameScheduler.afterNextFrame(() => {
      const el = pages.current;
      if (!el || el.clientWidth === 0) return;
      const wanted = target * el.clientWidth;
      // Differences of up to 1px are left alone, so a fractional scroll position does not trigger
      // another write and scroll event.
      if (Math.abs(el.scrollLeft - wanted) > 1) el.scrollLeft = wanted;
    });
  }, [target, images.length]);

  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const offset = event.currentTarget.scrollTop;
    // Moving the hero down by the scrolled distance cancels the scroll, so it appears to stand
    // still while the panel climbs over it. The lower bound ignores negative offsets from
    // overscrolling; the upper one stops the hero once its whole slot has passed.
    if (hero.current) hero.current.style.transform = `translateY(${Math.min(Math.max(offset, 0), slot)}px)`;
    const surface = headerSurfaceShown(top, offset);
    if (surface !== lastSurface.current) {
      lastSurface.current = surface;
      onSurface.current(surface);
    }
  };

  const onPagesScroll = (event: UIEvent<HTMLDivElement>) => {
    const el = event.currentTarget;
    // Without a width the division below would give NaN or Infinity as the page.
    if (el.clientWidth === 0) return;
    // The page changes at the halfway point: at a width of 400, an offset of 590 rounds to page 1
    // and 610 to page 2.
    const page = Math.round(el.scrollLeft / el.clientWidth);
    setIndex((current) => (current === page ? current : page));
  };

  return (
    <div
      data-testid="retrieval-detail"
      onScroll={onScroll}
      style={{ height: "100%", overflowY: "auto", overflowX: "hidden", position: "relative" }}
    >
      <div
        data-testid="library-unit-hero-action"
        onClick={() => {
          // Opens the viewer at the image in view; an empty hero shows just the placeholder and
          // does nothing on a tap.
          if (images.length > 0) props.onOpenImages(images, target);
        }}
        style={{ position: "relative", height: slot, cursor: images.length > 0 ? "zoom-in" : undefined }}
      >
        <div
          ref={hero}
          data-testid="library-unit-hero"
          style={{ position: "absolute", top: 0, left: 0, right: 0, height: w(296), overflow: "hidden" }}
        >
          <HeroImage
            images={images}
            platform={props.platform}
            pagesRef={pages}
            index={target}
            onPagesScroll={onPagesScroll}
          />
        </div>
      </div>
      <div style={{ position: "relative", zIndex: 1 }}>{props.panel}</div>
    </div>
  );
}

/**
 * Renders one full-width page per image, or a placeholder when there are none. Scroll position and
 * index belong to the parent, which passes in the ref and the handler.
 */
function HeroImage(props: {
  images: readonly LibraryImageRef[];
  platform: LibraryPlatform;
  pagesRef: RefObject<HTMLDivElement | null>;
  /**
   * Counted from 0; the counter adds 1, so index 1 of 5 reads "2 / 5". A single image has no
   * counter.
   */
  index: number;
  onPagesScroll: (event: UIEvent<HTMLDivElement>) => void;
}) {
  const texts = useTextArea(libraryViewTexts);
  // Only the empty hero passes a test id. The same placeholder serves each remote image without
  // one, so the id stands for "no images".
  const placeholder = (testId?: string) => (
    <LibraryImagePlaceholder
      platform={props.platform}
      badgeSize={w(56)}
      badgeRadius={r(12)}
      testId={testId}
    />
  );
  if (props.images.length === 0) return placeholder("library-unit-hero-placeholder");
  return (
    <>
      <div
        ref={props.pagesRef}
        data-testid="library-unit-hero-pages"
        onScroll={props.onPagesScroll}
        style={{
          display: "flex",
          height: "100%",
          overflowX: "auto",
          overflowY: "hidden",
          scrollSnapType: "x mandatory",
          scrollbarWidth: "none",
        }}
      >
        {props.images.map((image, i) => (
          <div
            key={`${i}-${image.url}`}
            style={{ flex: "0 0 100%", height: "100%", scrollSnapAlign: "start" }}
          >
            <LibraryRemoteImage
              url={image.url}
              label={image.alt ?? texts.detailViewImage}
              layoutWidth={detailMaxWidth}
              placeholder={placeholder()}
            />
          </div>
        ))}
      </div>
      {props.images.length > 1 ? (
        <span
          data-testid="library-unit-image-counter"
          style={{
            position: "absolute",
            right: w(24),
            bottom: w(37),
            color: "#FFFFFF",
            fontSize: sp(11),
            fontWeight: 500,
            background: "rgba(34,34,34,0.702)",
            borderRadius: r(6),
            padding: `${w(4)}px ${w(10)}px`,
            pointerEvents: "none",
          }}
        >
          {`${props.index + 1} / ${props.images.length}`}
        </span>
      ) : null}
    </>
  );
}
