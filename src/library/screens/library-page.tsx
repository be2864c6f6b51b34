/*
 * Shows the imported sources with a delayed search, and keeps the query and scroll position in the
 * controller so that they outlive the page. One frame after mounting, the page copies the
 * controller's query into the field and loads only if nothing was loaded or tried before. Typing
 * changes local state at once, but reaches the controller through a timer. The `bound` ref names
 * the controller that callbacks, timers and cleanup write to, and it is switched during render
 * when the provider supplies another one.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { useWatch } from "../../core/providers/react";
import { AppEmptyView } from "../../core/ui/components/app-empty-view";
import { AppSearchField } from "../../core/ui/components/app-search-field";
import { AppSkeletonMediaCard } from "../../core/ui/components/app-skeletons";
import { AppStatusView } from "../../core/ui/components/app-status-view";
import { useValueStore } from "../../core/ui/components/use-value-store";
import type { AppRefreshableListHandle } from "../../core/ui/pull-to-refresh/app-refreshable-list";
import { AppPullToRefresh } from "../../core/ui/pull-to-refresh/app-pull-to-refresh";
import { useAppPageHorizontalPadding } from "../../core/ui/responsive/app-layout-theme";
import { appFont, appWidth } from "../../core/ui/responsive/app-scaling";
import { browserFrameScheduler } from "../../core/utils/frame-scheduler";
import { useAppRouter } from "../../core/widgets/app-router-context";
import { useTextArea } from "../../l10n/app-localizations-context";
import { libraryViewTexts } from "../../l10n/library-view-texts";
import { sourceManagementControllerProvider } from "../providers/source-management-controller-provider";
import type { SourceManagementController } from "../services/source-management-controller";
import { libraryPalette } from "../widgets/library-palette";
import { SourceGrid } from "../widgets/source-grid";
import styles from "./library-page.module.css";

const searchDelayMs = 300;

/** The imported sources: a search field over a grid of source cards. */
export function LibraryPage() {
  const texts = useTextArea(libraryViewTexts);
  const router = useAppRouter();
  const controller = useWatch(sourceManagementControllerProvider);
  const state = useValueStore(controller);
  const side = useAppPageHorizontalPadding();

  const [searchText, setSearchText] = useState("");
  // Stays false until the first frame has passed; until then an empty list counts as loading, so
  // the empty view does not flash.
  const [ready, setReady] = useState(false);
  const [searchPending, setSearchPending] = useState(false);
  const list = useRef<AppRefreshableListHandle | null>(null);
  const bound = useRef<SourceManagementController>(controller);
  // The last known offset, needed at unmount when the list handle may already be detached.
  const lastOffset = useRef(controller.listScrollOffset);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useRef(false);

  const rememberScrollOffset = useCallback(() => {
    const handle = list.current;
    if (handle?.attached) bound.current.rememberListScrollOffset(handle.offset);
  }, []);

  useEffect(() => {
    mounted.current = true;
    const cancel = browserFrameScheduler.afterNextFrame(() => {
      if (!mounted.current) return;
      const current = bound.current;
      const s = current.state;
      setSearchText(s.query ?? "");
      setReady(true);
      // An earlier snapshot, even an empty one, or an earlier error blocks the automatic load, as
      // does a load in progress. After an error the user has to retry.
      if (
        s.items.length === 0 &&
        !s.snapshotAt &&
        s.listError === undefined &&
        !s.initialLoading &&
        !s.refreshing
      ) {
        void current.refresh(s.query);
      }
    });
    return () => {
      mounted.current = false;
      cancel();
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
      const handle = list.current;
      // Falls back to the last reported offset when no attached list is left to ask.
      bound.current.rememberListScrollOffset(handle?.attached ? handle.offset : lastOffset.current);
    };
  }, []);

  // A new controller (another account) gets the old offset stored and its own offset restored.
  if (bound.current !== controller) {
    // Must run before `bound` changes, otherwise the old list's offset would be stored in the new
    // controller.
    rememberScrollOffset();
    bound.current = controller;
  }
  const boundController = controller;
  useEffect(() => {
    const cancel = browserFrameScheduler.afterNextFrame(() => {
      // The controller may have changed again while waiting for the frame; a jump for the outdated
      // one is skipped.
      if (!mounted.current || bound.current !== boundController) return;
      list.current?.jumpTo(boundController.listScrollOffset);
    });
    return cancel;
  }, [boundController]);

  // Needs no dependencies, because it reaches the current controller through the ref.
  const onOffset = useCallback((offset: number) => {
    lastOffset.current = offset;
    bound.current.rememberListScrollOffset(offset);
  }, []);

  const scheduleSearch = (text: string) => {
    setSearchText(text);
    // Restarts the delay on every change: keystrokes at 0, 100 and 200 ms give one search at 500
    // ms.
    if (timer.current !== null) clearTimeout(timer.current);
    setSearchPending(true);
    timer.current = setTimeout(() => {
      timer.current = null;
      if (!mounted.current) return;
      setSearchPending(false);
      const query = text.trim();
      // New results start at the top. The zero is also stored directly, since no list is mounted
      // while the skeleton or an empty view shows.
      list.current?.jumpTo(0);
      lastOffset.current = 0;
      bound.current.rememberListScrollOffset(0);
      // " tea " searches for "tea"; blank text becomes undefined and brings back the full list.
      void bound.current.refresh(query === "" ? undefined : query);
    }, searchDelayMs);
  };

  // Uses the query of the shown list, not the text in the field, so a pull during typing does not
  // send unfinished input.
  const refresh = () => controller.refresh(state.query);
  const header = (
    <p style={{ margin: 0, fontSize: appFont(14), color: libraryPalette.secondaryText, lineHeight: 1.4 }}>
      {texts.sourcesHeader}
    </p>
  );
  const insets = { top: appWidth(8), bottom: appWidth(32), left: side, right: side };
  const empty = state.items.length === 0;

  let content;
  // Only an empty list gives way to the skeleton. While items exist, the grid stays visible during
  // a search or refresh.
  if (empty && (!ready || state.initialLoading || searchPending || state.refreshing)) {
    content = (
      <div
        className={styles.skeleton}
        data-testid="source-list-initial-skeleton"
        style={{ padding: `${insets.top}px ${side}px ${insets.bottom}px` }}
      >
        {header}
        <div style={{ height: appWidth(20) }} />
        {[0, 1].map((row) => (
          <div
            key={row}
            className={styles.skeletonRow}
            style={{ gap: appWidth(12), marginTop: row ? appWidth(30) : 0 }}
          >
            <AppSkeletonMediaCard />
            <AppSkeletonMediaCard />
          </div>
        ))}
      </div>
    );
  } else if (empty) {
    let stateView;
    // The error comes before the query check, so a failed search offers a retry instead of
    // claiming that nothing matched.
    if (state.listError !== undefined) {
      stateView = (
        <AppStatusView.error
          message={texts.sourcesLoadFailed}
          onRetry={() => void refresh()}
          retryLabel={texts.retry}
        />
      );
    } else if (state.query !== undefined) {
      stateView = <AppEmptyView kind="noSearchResults" message={texts.sourcesNoResults(state.query)} />;
    } else {
      stateView = <AppEmptyView kind="noData" message={texts.sourcesEmpty} />;
    }
    // The empty and error views sit in a pull-to-refresh area too, so the user can reload without
    // any items to scroll.
    content = (
      <AppPullToRefresh
        onRefresh={refresh}
        testId="source-list-state"
        scrollStyle={{
          boxSizing: "border-box",
          padding: `${insets.top}px ${side}px ${insets.bottom}px`,
        }}
      >
        {header}
        <div style={{ height: appWidth(20) }} />
        {stateView}
      </AppPullToRefresh>
    );
  } else {
    // The id is encoded to stay a single path segment: "a/b" becomes "a%2Fb". The initial offset
    // comes from the controller, so returning to the page resumes at the stored position.
    content = (
      <SourceGrid
        items={state.items}
        header={header}
        onOpen={(item) => void router.push(`/settings/sources/${encodeURIComponent(item.sourceItemId)}`)}
        onRefresh={refresh}
        onLoadMore={() => void controller.loadMore()}
        hasMore={state.nextCursor !== undefined}
        refreshing={state.refreshing}
        loadingMore={state.loadingMore}
        loadMoreError={state.loadMoreError}
        query={state.query}
        initialOffset={controller.listScrollOffset}
        handleRef={list}
        onOffset={onOffset}
        listKey="source-list"
        footerKey="source-list-load-more-footer"
      />
    );
  }

  // The search field sits outside the switched content, so it stays mounted while skeleton, empty
  // view and grid replace each other.
  return (
    <div className={styles.page} data-testid="library-page">
      <div style={{ padding: `${appWidth(8)}px ${side}px` }}>
        <AppSearchField
          fieldKey="source-list-search-field"
          value={searchText}
          hint={texts.sourcesSearchHint}
          clearTooltip={texts.sourcesClearSearch}
          onChange={scheduleSearch}
        />
      </div>
      <div className={styles.content}>{content}</div>
    </div>
  );
}
