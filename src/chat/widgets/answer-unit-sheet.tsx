/*
 * Shows the saved unit behind an answer's item in a sheet. The header is drawn from the item at
 * once, while the unit's detail comes from the library controller's shared state and, when
 * missing, is loaded after the next frame. Each render turns that state, the item id and a "load
 * requested" flag into one view, which selects skeleton, error or sections. Tapping "View details"
 * closes the sheet with `true`; the opener then navigates, provided its caller has not reported
 * itself gone.
 */
import { Fragment, useEffect, useRef, useState } from "react";
import { useWatch } from "../../core/providers/react";
import { AppButton } from "../../core/ui/components/app-button";
import { AppNetworkImage, useNetworkImageCacheWidth } from "../../core/ui/components/app-network-image";
import { AppSkeletonLine } from "../../core/ui/components/app-skeletons";
import { useValueStore } from "../../core/ui/components/use-value-store";
import { edgeInsetsAll } from "../../core/ui/responsive/edge-insets";
import { appFont, appRadius, appWidth } from "../../core/ui/responsive/app-scaling";
import { AppSheet } from "../../core/ui/sheets/app-sheet";
import { AppImageViewer } from "../../core/ui/viewers/image-viewer/app-image-viewer";
import { browserFrameScheduler, type FrameScheduler } from "../../core/utils/frame-scheduler";
import { useAppLocalizations, useTextArea } from "../../l10n/app-localizations-context";
import { answerTexts } from "../../l10n/answer-texts";
import { libraryControllerProvider } from "../../library/providers/library-controller-provider";
import type { StructuredAnswerItem } from "../models/structured-answer-payload";
import { libraryUnitLocation } from "../screens/global-search-page-state";
import {
  type AnswerUnitSection,
  answerUnitHeader,
  answerUnitNeedsLoad,
  answerUnitSections,
  answerUnitSheetView,
} from "./answer-unit-sheet-content";
import styles from "./answer-unit-sheet.module.css";
import { AnswerIcons } from "./structured-answer-item-card-icons";

/**
 * Widths of the placeholder lines as factors. Indexes 0 and 3 (0.34 and 0.28) are also drawn
 * taller, 18 against 14, so the six lines read as two short headings with two lines of text each.
 */
const skeletonWidths = [0.34, 1, 0.88, 0.28, 1, 0.62] as const;

/**
 * Draws the hero picture, or the same icon fallback in four cases: not viewable, no address, still
 * loading, and failed. The cache width hook stands before the early return because hooks must run
 * in the same order on every render.
 */
function AnswerUnitImage(props: { url: string | null; viewable: boolean; label: string }) {
  const cacheWidth = useNetworkImageCacheWidth({ maxWidth: appWidth(375) });
  const fallback = (
    <span className={styles.fallback} data-testid="answer-unit-sheet-image-fallback">
      {AnswerIcons.image(appWidth(34))}
    </span>
  );
  // Both checks are needed: the caller also passes an address that may not be viewed, such as an
  // http one, with `viewable` false. Such an address must not reach the network image.
  if (!props.viewable || props.url === null) return fallback;
  return (
    <AppNetworkImage
      url={props.url}
      semanticLabel={props.label}
      cacheWidth={cacheWidth}
      loadingBuilder={(picture, progress) => (progress === null && picture ? picture : fallback)}
      errorBuilder={() => fallback}
    />
  );
}

/**
 * The first section gets a plain gap of 26. Later ones get 22, a divider line and another 22, so a
 * divider stands between sections and not above the first.
 */
function SectionView(props: { section: AnswerUnitSection; divider: boolean }) {
  return (
    <div data-testid="answer-unit-section">
      {props.divider ? (
        <>
          <div style={{ height: appWidth(22) }} />
          <div className={styles.divider} />
          <div style={{ height: appWidth(22) }} />
        </>
      ) : (
        <div style={{ height: appWidth(26) }} />
      )}
      <h4 className={styles.sectionTitle} style={{ fontSize: appFont(17) }}>
        {props.section.title}
      </h4>
      <p className={styles.sectionBody} style={{ fontSize: appFont(14) }}>
        {props.section.body}
      </p>
    </div>
  );
}

export interface AnswerUnitSheetProps {
  readonly item: StructuredAnswerItem;
  /**
   * Just reports the tap. Closing the sheet and navigating belong to whoever renders this
   * component.
   */
  readonly onViewDetails: () => void;
  /** When the scheduled load runs; tests step frames by hand. */
  readonly frames?: FrameScheduler;
}

/** The saved unit behind an answer's item: the item at once, the unit's sections once loaded. */
export function AnswerUnitSheet(props: AnswerUnitSheetProps) {
  const { item } = props;
  const itemId = item.itemId;
  // The default is a shared scheduler object, not one created per render. A new object each time
  // would rerun the effect below, which depends on `frames`.
  const frames = props.frames ?? browserFrameScheduler;
  const texts = useTextArea(answerTexts);
  const l10n = useAppLocalizations();
  const controller = useWatch(libraryControllerProvider);
  const state = useValueStore(controller);
  // False until the frame callback has run for the current item. The view uses it to show the
  // skeleton in place of an error left in the controller by an earlier load.
  const [loadRequested, setLoadRequested] = useState(false);
  const mounted = useRef(false);
  // Counts the effect runs, so a callback can tell whether it belongs to the latest one.
  const generation = useRef(0);
  const currentId = useRef(itemId);
  const controllerRef = useRef(controller);
  // These refs are rewritten on each render, so a callback running later sees the current
  // controller and item and not those captured when it was scheduled.
  controllerRef.current = controller;
  currentId.current = itemId;

  // Set inside the effect rather than as the ref's initial value, so the flag becomes true again
  // when React runs the cleanup and then the effect a second time, as Strict Mode does in
  // development.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Shared by the scheduled frame and the Retry button. It asks the controller's current state
  // whether a load is needed, so a detail already held or already loading causes no second
  // request.
  const loadIfNeeded = () => {
    if (!mounted.current) return;
    // Set even if no load follows, because from here on the view may show the controller's real
    // state, including an error.
    setLoadRequested(true);
    const current = controllerRef.current;
    const id = currentId.current;
    // The promise is dropped, so a failure must not reject it. It reaches the user through the
    // controller's state, which the view turns into the error with Retry.
    if (answerUnitNeedsLoad(current.state, id)) void current.loadDetail(id, false, { throwOnError: false });
  };
  // Gives the effect the latest `loadIfNeeded` without listing it as a dependency. It is a new
  // function on each render, and depending on it would reset and reschedule the load every time.
  const loadRef = useRef(loadIfNeeded);
  loadRef.current = loadIfNeeded;

  // Each item starts over; a frame scheduled for an earlier item or generation does nothing.
  useEffect(() => {
    // Without this reset, a sheet reused for another item could show that item's old error before
    // its own load has started.
    setLoadRequested(false);
    const mine = ++generation.current;
    // Whatever `afterNextFrame` returns becomes the effect's cleanup. The checks inside still
    // guard a late callback: if the item changes from "u1" to "u2" before the frame, the
    // generation goes from 1 to 2, and the callback holding 1 returns without loading.
    return frames.afterNextFrame(() => {
      if (!mounted.current || generation.current !== mine || currentId.current !== itemId) return;
      loadRef.current();
    });
  }, [itemId, frames]);

  // Nothing derived from the detail is kept in local state, so any change in the controller shows
  // up on the next render. Without a detail the header falls back to the answer's item.
  const view = answerUnitSheetView(state, itemId, loadRequested);
  const header = answerUnitHeader(l10n, texts, item, view.detail);
  const sections = answerUnitSections(texts, view.detail);
  // Null means the image may not be opened. That one value decides between button and plain `div`,
  // between picture and fallback, and whether the viewer can open.
  const viewable = header.viewableUrl;

  const openImage = () => {
    // The hero is a button just when the address is not null, so this mainly narrows the type for
    // the provider call below.
    if (viewable === null) return;
    void AppImageViewer.show([{ image: AppNetworkImage.provider(viewable), label: header.imageCaption }], {
      closeLabel: texts.closeImage,
      errorText: texts.imageFailed,
    });
  };

  // Shared by the button and the `div` form of the hero, so the layout does not jump when the
  // loaded unit makes the image viewable.
  const heroStyle = { height: appWidth(250.54), borderRadius: appRadius(20) };
  const heroContent = (
    <>
      <AnswerUnitImage url={viewable ?? header.imageUrl} viewable={viewable !== null} label={header.title} />
      <span
        className={styles.badge}
        data-testid="answer-unit-sheet-badge"
        style={{ fontSize: appFont(12), borderRadius: appRadius(6) }}
      >
        {header.badge}
      </span>
    </>
  );
  const pad = appWidth(20);

  let body: React.ReactNode;
  // The order of these branches matters: loading wins over an error, and an error wins over the
  // sections. A retry therefore replaces the error with the skeleton as soon as the view reports
  // loading.
  if (view.loading) {
    body = (
      <div
        className={styles.skeleton}
        data-testid="answer-unit-section-skeleton"
        style={{ marginTop: appWidth(26) }}
      >
        {skeletonWidths.map((factor, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: fixed lines
          <AppSkeletonLine key={index} widthFactor={factor} height={appWidth(index % 3 === 0 ? 18 : 14)} />
        ))}
      </div>
    );
  } else if (view.showsError) {
    // Retry calls `loadIfNeeded` directly and does not wait for another frame.
    body = (
      <div className={styles.error} data-testid="answer-unit-sheet-error" style={{ marginTop: appWidth(26) }}>
        <span style={{ fontSize: appFont(14) }}>{texts.loadFailed}</span>
        <AppButton
          testId="answer-unit-sheet-retry"
          label={texts.retry}
          variant="text"
          size="compact"
          onPressed={loadIfNeeded}
        />
      </div>
    );
  } else {
    // An empty list draws nothing here; header and button remain.
    body = sections.map((section, index) => (
      // biome-ignore lint/suspicious/noArrayIndexKey: sections may share titles
      <SectionView key={index} section={section} divider={index > 0} />
    ));
  }

  // The "View details" button sits above `body`, outside its three branches, so it can be used
  // while the unit loads and after a failure.
  return (
    <div className={styles.list} data-testid="answer-unit-sheet" style={{ padding: `0 ${pad}px` }}>
      {viewable !== null ? (
        <button
          type="button"
          className={styles.hero}
          data-testid="answer-unit-sheet-hero"
          aria-label={texts.viewImage}
          style={heroStyle}
          onClick={openImage}
        >
          {heroContent}
        </button>
      ) : (
        <div className={styles.hero} data-testid="answer-unit-sheet-hero" style={heroStyle}>
          {heroContent}
        </div>
      )}
      <div className={styles.titleBlock} style={{ marginTop: appWidth(18) }}>
        <h3 className={styles.title} data-testid="answer-unit-sheet-title" style={{ fontSize: appFont(24) }}>
          {header.title}
        </h3>
        {header.subtitle !== null && (
          <span
            className={styles.subtitle}
            data-testid="answer-unit-sheet-subtitle"
            style={{ fontSize: appFont(14), marginTop: appWidth(6) }}
          >
            {header.subtitle}
          </span>
        )}
      </div>
      {header.metadata.length > 0 && (
        <div
          className={styles.meta}
          data-testid="answer-unit-sheet-metadata"
          style={{ marginTop: appWidth(10) }}
        >
          {header.metadata.map((text, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: platform and author may be equal
            <Fragment key={index}>
              {index > 0 && <span className={styles.dot} aria-hidden="true" />}
              <span className={styles.metaText} style={{ fontSize: appFont(12) }}>
                {text}
              </span>
            </Fragment>
          ))}
        </div>
      )}
      <div className={styles.details} style={{ marginTop: appWidth(16) }}>
        <AppButton
          testId="answer-unit-view-details"
          label={texts.viewDetails}
          icon={AnswerIcons.nearMe(appWidth(16))}
          variant="primary"
          onPressed={props.onViewDetails}
        />
      </div>
      {body}
      <div style={{ height: appWidth(32) }} />
    </div>
  );
}

export interface ShowAnswerUnitSheetOptions {
  readonly item: StructuredAnswerItem;
  /** Goes to an app location (the unit's library page after "View details"). */
  readonly onOpenLocation: (location: string) => void;
  /** Whether the view that opened the sheet is still shown. */
  readonly isMounted?: () => boolean;
  readonly frames?: FrameScheduler;
}

/** Opens the sheet of an answer's item; "View details" closes it and opens the unit's page. */
export async function showAnswerUnitSheet(options: ShowAnswerUnitSheetOptions): Promise<void> {
  const { item } = options;
  // Waits until the sheet closes. The result is `true` just when "View details" called
  // `close(true)`, so other ways of closing must not pass `true`, or they would navigate as well.
  const result = await AppSheet.show<boolean>({
    contentInset: edgeInsetsAll(0),
    title: "",
    showHeader: false,
    sheetKey: "answer-unit-sheet-height",
    heightFactor: 0.77,
    expandable: true,
    builder: (close) => (
      <AnswerUnitSheet item={item} frames={options.frames} onViewDetails={() => close(true)} />
    ),
  });
  // The caller is asked after the wait, since it may have gone while the sheet was open. If
  // `isMounted` is left out, the comparison is `undefined === false`, and navigation goes ahead.
  if (result !== true || options.isMounted?.() === false) return;
  // Null means the id gives no usable path, as with "..". The sheet has closed by then and nothing
  // is opened.
  const location = libraryUnitLocation(item.itemId);
  if (location !== null) options.onOpenLocation(location);
}
