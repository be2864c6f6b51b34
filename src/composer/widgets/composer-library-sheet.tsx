/*
 * Draws the saved-items picker and returns the ticked units through a promise. The list comes from
 * the library controller, the ticks live in an immutable selection held in React state, and typing
 * goes through a delayed search that asks the controller to refresh. After the first frame the
 * page copies the controller's query into the field and loads the list if it is empty and idle.
 * Cancel and Add share one close function, which stops the search before it hands back null or the
 * ticks.
 */
import { useEffect, useRef, useState } from "react";
import { useWatch } from "../../core/providers/react";
import { AppEmptyView } from "../../core/ui/components/app-empty-view";
import { AppNavigationBar } from "../../core/ui/components/app-navigation-bar";
import { AppSearchField } from "../../core/ui/components/app-search-field";
import { useValueStore } from "../../core/ui/components/use-value-store";
import { useAppPageHorizontalPadding } from "../../core/ui/responsive/app-layout-theme";
import { useTextScaleFactor } from "../../core/ui/responsive/app-media-query";
import { appFont, appWidth } from "../../core/ui/responsive/app-scaling";
import { scalableFontSize } from "../../core/ui/responsive/app-text-size";
import { useAppScaling } from "../../core/ui/responsive/use-app-scaling";
import { cx } from "../../core/ui/tokens/class-names";
import { browserFrameScheduler, type FrameScheduler } from "../../core/utils/frame-scheduler";
import { useTextArea } from "../../l10n/app-localizations-context";
import { attachTexts } from "../../l10n/attach-texts";
import type { LibraryItem } from "../../library/models/library-item";
import { libraryControllerProvider } from "../../library/providers/library-controller-provider";
import { LibraryRequestErrorView } from "../../library/widgets/library-request-error-view";
import { ComposerLibraryList } from "./composer-library-list";
import { ComposerLibrarySearch } from "./composer-library-search";
import { ComposerLibrarySelection, composerLibraryContent } from "./composer-library-selection";
import styles from "./composer-library-sheet.module.css";
import { showComposerSheet } from "./composer-sheet-presentation";
import { LibraryGridSkeleton } from "./library-grid-skeleton";

/** Above this text scale the two actions leave the bar for a row of their own. */
const barActionsMaxTextScale = 1.3;

const cancelColor = "#4A5568";
const addColor = "#222222";

/**
 * The excluded ids and the capacity should stay the same while the sheet is open: the selection
 * takes them on the first render, while the list reads excludedIds from the props each time.
 */
export interface ComposerLibrarySheetContentProps {
  readonly excludedIds: ReadonlySet<string>;
  readonly capacity: number;
  readonly close: (result: LibraryItem[] | null) => void;
  /** "After the first frame"; tests pass a manual scheduler. */
  readonly frames?: FrameScheduler;
}

/** The picker's page: bar with Cancel and Add, the search row and the list of saves. */
export function ComposerLibrarySheetContent(props: ComposerLibrarySheetContentProps) {
  useAppScaling();
  const texts = useTextArea(attachTexts);
  const controller = useWatch(libraryControllerProvider);
  const state = useValueStore(controller);
  const side = useAppPageHorizontalPadding();
  // Inclusive, so a scale of exactly 1.3 keeps the actions in the bar.
  const inBar = useTextScaleFactor() <= barActionsMaxTextScale;
  const [searchText, setSearchText] = useState("");
  // Holds the skeleton until the first-frame effect has run; without it an empty list would
  // briefly claim there are no saves before anything was requested.
  const [initialised, setInitialised] = useState(false);
  // Covers the gap between a keystroke and its request, when the controller is not loading yet and
  // an empty list would show an empty or error view.
  const [searchPending, setSearchPending] = useState(false);
  // The initialiser runs on mount, so later renders keep the ticks even if the props change.
  const [selection, setSelection] = useState(() =>
    ComposerLibrarySelection.empty(props.excludedIds, props.capacity),
  );
  // The effects and the search callback outlive the render that created them. They read the
  // controller through this ref and so reach the current one instead of the one from the mount.
  const live = useRef(controller);
  live.current = controller;
  // Made per mount: a disposed search ignores keystrokes, and strict mode mounts twice.
  const search = useRef<ComposerLibrarySearch | null>(null);
  useEffect(() => {
    // When a search runs it reports pending as false and then calls refresh in the same step, so
    // the controller's own loading flags take over from there.
    const current = new ComposerLibrarySearch(
      (query) => void live.current.refresh({ query }),
      (pending) => setSearchPending(pending),
    );
    search.current = current;
    return () => {
      current.dispose();
      // Clears the ref only if it still points at this instance, so a cleanup cannot remove a
      // newer search.
      if (search.current === current) search.current = null;
    };
  }, []);
  const frames = props.frames ?? browserFrameScheduler;

  useEffect(() => {
    let shown = true;
    // Put off until after the first frame, so the sheet appears before the list starts to load.
    const cancel = frames.afterNextFrame(() => {
      // A second guard beside cancel: a callback that still runs after the cleanup must not set
      // state.
      if (!shown) return;
      const current = live.current.state;
      setSearchText(current.query ?? "");
      setInitialised(true);
      // Items already held are shown without a request, and a first load under way is not doubled.
      // An empty idle list is the one case that loads here.
      if (current.items.length === 0 && !current.initialLoading) void live.current.refresh();
    });
    return () => {
      shown = false;
      cancel();
    };
  }, [frames]);

  // A search still waiting must not run after the sheet has closed.
  const close = (result: LibraryItem[] | null) => {
    // Disposing here stops the timer at once instead of at unmount. The cleanup disposes again,
    // which does nothing more because the handle is already null.
    search.current?.dispose();
    props.close(result);
  };
  // The field keeps the text just as typed, spaces included; trimming happens later and affects
  // only the query.
  const type = (text: string) => {
    setSearchText(text);
    search.current?.typed(text);
  };
  // Used by retry and by the list's refresh. It repeats the controller's query, not the field's
  // text, which may still be waiting out its delay.
  const refreshCurrent = () => controller.refresh({ query: controller.state.query });

  const cancelLabel = texts.cancel;
  // The number includes the excluded units: with 2 excluded and nothing ticked the label counts 2
  // while the button is disabled.
  const addLabel = texts.addSaves(selection.total);
  // Built once and placed either in the bar or in the row. In the bar it has a fixed width and one
  // line; in the row the width is left open and two lines are allowed.
  const cancelButton = (
    <button
      type="button"
      data-testid="composer-library-cancel"
      className={cx(styles.action, inBar ? styles.oneLine : styles.twoLines)}
      style={{
        color: cancelColor,
        fontWeight: 500,
        fontSize: scalableFontSize(appFont(16)),
        width: inBar ? appWidth(82) : undefined,
        textAlign: "start",
      }}
      onClick={() => close(null)}
    >
      {cancelLabel}
    </button>
  );
  // The disabled state and the faded look both follow canAdd, so they cannot disagree.
  const addButton = (
    <button
      type="button"
      data-testid="composer-library-add"
      className={cx(styles.action, inBar ? styles.oneLine : styles.twoLines)}
      disabled={!selection.canAdd}
      style={{
        color: addColor,
        opacity: selection.canAdd ? 1 : 0.3,
        fontWeight: 600,
        fontSize: scalableFontSize(appFont(16)),
        width: inBar ? appWidth(82) : undefined,
        textAlign: "end",
      }}
      onClick={() => close(selection.result)}
    >
      {addLabel}
    </button>
  );

  // Has no starting value because the switch below covers each member of ComposerLibraryContent; a
  // new member needs a case here too.
  let content;
  switch (composerLibraryContent(state, { initialised, searchPending })) {
    case "skeleton":
      content = <LibraryGridSkeleton />;
      break;
    case "error":
      content = <LibraryRequestErrorView error={state.listError} onRetry={() => void refreshCurrent()} />;
      break;
    case "noResults":
      // This case is reached only with a query set, so the fallback is there for the type.
      content = <AppEmptyView kind="noSearchResults" message={texts.noSavesFound(state.query ?? "")} />;
      break;
    case "noData":
      content = <AppEmptyView kind="noData" message={texts.noSavesYet} />;
      break;
    case "grid":
      // Toggling uses the updater form, so two taps before the next render build on each other
      // instead of the second undoing the first. The refresh promise is passed on to the list,
      // while the one from loadMore is dropped and its outcome read from the state.
      content = (
        <ComposerLibraryList
          items={state.items}
          selectedIds={selection.tickedIds}
          onToggle={(item) => setSelection((current) => current.toggle(item))}
          onRefresh={refreshCurrent}
          onLoadMore={() => void controller.loadMore()}
          hasMore={state.nextCursor !== undefined}
          loadingMore={state.loadingMore}
          loadMoreError={state.loadMoreError}
          excludedIds={props.excludedIds}
          capacity={selection.capacity}
        />
      );
  }

  // data-actions exposes the chosen layout, so it can be read without measuring anything.
  return (
    <div className={styles.page} data-testid="composer-library-sheet" data-actions={inBar ? "bar" : "row"}>
      <AppNavigationBar
        title={texts.selectSaves}
        titleVariant="prominent"
        showBackButton={false}
        leading={inBar ? cancelButton : undefined}
        leadingWidth={inBar ? appWidth(106) : undefined}
        actions={inBar ? [addButton] : []}
      />
      {!inBar && (
        <div
          className={styles.actionRow}
          data-testid="composer-library-action-row"
          style={{ gap: appWidth(12), padding: `0 ${side}px ${appWidth(8)}px` }}
        >
          {cancelButton}
          {addButton}
        </div>
      )}
      <div className={styles.search} style={{ padding: `${appWidth(4)}px ${side}px ${appWidth(8)}px` }}>
        <AppSearchField
          fieldKey="composer-library-search-field"
          value={searchText}
          hint={texts.searchSaves}
          clearTooltip={texts.clearSearch}
          onChange={type}
          onSubmit={(text) => search.current?.run(text)}
        />
      </div>
      <div className={styles.content} data-testid="composer-library-content">
        {content}
      </div>
    </div>
  );
}

/**
 * The saved-items picker: resolves with the units ticked, in the order of ticking, when the user
 * adds them; with null when the sheet is cancelled or dismissed.
 */
export async function showComposerLibrarySheet(
  excludedIds: ReadonlySet<string>,
  capacity: number,
): Promise<LibraryItem[] | null> {
  const result = await showComposerSheet<LibraryItem[]>("composer-library-sheet-box", (close) => (
    <ComposerLibrarySheetContent
      excludedIds={excludedIds}
      capacity={capacity}
      close={(value) => close(value)}
    />
  ));
  // Turns an undefined result into null, so callers have one value to test for. An empty array
  // would pass through, but Add is disabled while nothing is ticked.
  return result ?? null;
}
