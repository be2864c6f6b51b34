/*
 * Draws an account's conversations and filters them on the device. The history and selection
 * controllers hold the shared state; the page subscribes to both, resolves each thread's work
 * state, filters the rows and picks one content state to show. Filter text and scroll offset are
 * written back to the history controller, so they outlast the page. Callbacks that run later read
 * current values from refs, and pruning of the selection waits for an animation frame. Besides a
 * retry, a refresh starts for a controller that has not loaded and when the resync revision
 * changes.
 */
import { type RefObject, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { sessionStatusProvider } from "../../auth/providers/session-status-provider";
import type { ProviderContainer } from "../../core/providers/container";
import { useListen, useRead, useWatch } from "../../core/providers/react";
import { AppEmptyView } from "../../core/ui/components/app-empty-view";
import { AppSkeletonList } from "../../core/ui/components/app-skeletons";
import { AppStatusView } from "../../core/ui/components/app-status-view";
import { useValueStore } from "../../core/ui/components/use-value-store";
import { AppDialog } from "../../core/ui/feedback/app-dialog";
import { AppSnackbar } from "../../core/ui/feedback/app-snackbar";
import { AppContentTransition } from "../../core/ui/motion/app-content-transition";
import { useAppPageHorizontalPadding } from "../../core/ui/responsive/app-layout-theme";
import { appFont, appWidth } from "../../core/ui/responsive/app-scaling";
import { scalableFontSize } from "../../core/ui/responsive/app-text-size";
import { useAppScaling } from "../../core/ui/responsive/use-app-scaling";
import { useAppRouter } from "../../core/widgets/app-router-context";
import { conversationLocation } from "../../core/widgets/main-shell-paths";
import { useTextArea } from "../../l10n/app-localizations-context";
import { type HistoryTexts, historyTexts } from "../../l10n/history-texts";
import type { ChatThread } from "../models/chat-thread";
import { conversationActivityProvider } from "../providers/conversation-activity-provider";
import {
  historyControllerProvider,
  historySelectionControllerProvider,
} from "../providers/history-controller-provider";
import { sidebarRecentThreadsProvider } from "../providers/sidebar-recent-threads-provider";
import type { HistoryController } from "../services/history-controller";
import type { HistorySelectionController } from "../services/history-selection-controller";
import { ConversationHistoryTile } from "../widgets/conversation-history-tile";
import { ConversationThreadActions } from "../widgets/conversation-thread-actions";
import type { PressPoint } from "../widgets/long-press-handlers";
import styles from "./chat-history-page.module.css";
import {
  filterHistoryThreads,
  historyContentState,
  isInitialLoadOrError,
  withResolvedWorkState,
} from "./chat-history-page-state";
import { RememberedScrollList, type RememberedScrollListHandle } from "./remembered-scroll-list";
import { SearchScreenFrame } from "./search-screen-frame";

/** Refreshes are not started while the session ends or has expired. */
function refreshUnlessEnding(container: ProviderContainer, controller: HistoryController): void {
  // Read at the moment of the call, not watched, so a change of status starts no refresh by
  // itself.
  const status = container.read(sessionStatusProvider);
  if (status === "terminating" || status === "expired") return;
  void controller.refresh();
}

/** Every conversation of the account, filtered on the device, with rename, delete and bulk delete. */
export function ChatHistoryPage() {
  useAppScaling();
  const container = useRead();
  const router = useAppRouter();
  const texts = useTextArea(historyTexts);
  const controller = useWatch(historyControllerProvider);
  const selection = useWatch(historySelectionControllerProvider);
  const snapshot = useValueStore(controller);
  const selectionState = useValueStore(selection);
  const activity = useWatch(conversationActivityProvider);
  // The initial value comes from the controller, which restores the filter when the page is opened
  // again.
  const [filter, setFilter] = useState(() => controller.listQuery);
  const list = useRef<RememberedScrollListHandle>(null);
  const mounted = useRef(true);
  // The controller of the last render; comparing it with the current one is how a replacement is
  // noticed.
  const bound = useRef(controller);

  // The latest of what the bulk delete reads, since the shell calls it from outside.
  const latest = useRef({ controller, selection, texts });
  // Without a dependency list this runs after every commit, ahead of the passive effects, so those
  // effects and later callbacks find the committed values.
  useLayoutEffect(() => {
    latest.current = { controller, selection, texts };
  });

  useEffect(() => {
    // Set again here and not only at creation, because React's strict mode runs the cleanup and
    // then the effect once more while the ref keeps its value.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // A new controller (another account, an invalidation): hand over the position, mirror its filter.
  if (bound.current !== controller) {
    // During this render the ref still points to the list of the old controller, so its offset has
    // to be stored there before bound moves on. Without a mounted list there is no offset and
    // nothing is stored.
    const offset = list.current?.offset;
    if (offset != null) bound.current.rememberListScrollOffset(offset);
    bound.current = controller;
    // Setting state while rendering makes React render again before it commits, so the old filter
    // is never shown with the new controller.
    setFilter(controller.listQuery);
  }
  // The list attached to the first controller starts at its offset; a later one is jumped to.
  const jumpedFor = useRef(controller);
  // The ref starts with the first controller, so nothing happens on mount. For a later one the
  // jump waits a frame, and the cleanup cancels it if the controller changes again or the page
  // goes away.
  useEffect(() => {
    if (jumpedFor.current === controller) return;
    jumpedFor.current = controller;
    const frame = requestAnimationFrame(() => list.current?.jumpTo(controller.listScrollOffset));
    return () => cancelAnimationFrame(frame);
  }, [controller]);

  // Ids and count are copied before the dialog opens, so exactly the conversations counted in the
  // question are deleted, even if the selection changes meanwhile.
  const handleDeleteSelected = useCallback(async () => {
    const { controller: history, selection: chosen, texts: words } = latest.current;
    const ids = [...chosen.selectedThreadIds];
    const count = ids.length;
    const deleted = await AppDialog.confirmAsync<boolean>({
      title: words.deleteManyTitle(count),
      message: words.deleteManyMessage(count),
      confirmLabel: words.delete,
      cancelLabel: words.cancel,
      failureMessage: words.deleteManyFailure,
      destructive: true,
      // True is returned only after the delete has resolved; a rejection never reaches that line
      // and leaves the dialog to show the failure message.
      action: async () => {
        await history.deleteThreads(ids);
        return true;
      },
      isSuccess: (result) => result,
    });
    // A cancelled confirmation also ends here, with the selection as it was.
    if (deleted !== true || !mounted.current) return;
    // Ends the selection on the controller captured at the start, so one that replaced it during
    // the dialog is not touched.
    chosen.cancelSelection();
    AppSnackbar.showSuccess(words.deletedMany(count));
    container.invalidate(sidebarRecentThreadsProvider);
  }, [container]);

  // After the first frame: the shell's Delete runs the page's confirmation.
  useEffect(() => {
    // The selection is a dependency although it is read through the ref: a new selection
    // controller has to be given the handler too.
    const frame = requestAnimationFrame(() => {
      if (mounted.current) latest.current.selection.deleteHandler = handleDeleteSelected;
    });
    return () => cancelAnimationFrame(frame);
  }, [handleDeleteSelected, selection]);

  // Firing immediately covers the controller present at mount. One that is loading or has loaded
  // is left alone, so returning to the page does not reload its list.
  useListen(
    historyControllerProvider,
    (_previous, next) => {
      if (next.isLoading || next.hasLoaded) return;
      refreshUnlessEnding(container, next);
    },
    { fireImmediately: true },
  );
  useListen(
    conversationActivityProvider.select((state) => state.resyncRevision),
    (previous, next) => {
      // An undefined previous value is the first report, not a resync. A step from 4 to 5
      // refreshes; undefined to 4 does not.
      if (previous !== undefined && previous !== next)
        refreshUnlessEnding(container, latest.current.controller);
    },
  );

  // Filtering is repeated only when one of these inputs changes. The untitled name is among them
  // because a change of language changes what an empty title matches.
  const rows = useMemo(() => {
    const resolved = snapshot.threads.map((thread) => withResolvedWorkState(thread, activity));
    return filterHistoryThreads(resolved, filter, texts.newChat);
  }, [snapshot.threads, activity, filter, texts.newChat]);

  // threadCount is taken before the filter and rowCount after it: five threads and a filter that
  // fits none give 5 and 0, hence "no-results" and not "empty".
  const facts = {
    isLoading: snapshot.isLoading,
    error: snapshot.error,
    threadCount: snapshot.threads.length,
    rowCount: rows.length,
    filter,
  };
  const state = historyContentState(facts);
  // Pruning is allowed only when the threads are a real answer; an empty list that is loading,
  // failed or not loaded says nothing about which ids exist.
  const prune = !isInitialLoadOrError({ ...facts, hasLoaded: snapshot.hasLoaded });

  // The selection keeps only rows still shown, checked once per frame after the builds in it.
  const retention = useRef<{ pending: ReadonlySet<string> | null; scheduled: boolean }>({
    pending: null,
    scheduled: false,
  });
  // Runs after every commit, so the set to keep always matches the rows last drawn.
  useEffect(() => {
    const step = retention.current;
    // Each build replaces what the coming step keeps; a build that must not prune cancels it.
    step.pending = prune ? new Set(rows.map((thread) => thread.id)) : null;
    if (!prune) return;
    // One frame serves several commits and takes the newest set: after {t1, t2} and then {t1} in
    // the same frame, only t1 is kept.
    if (step.scheduled) return;
    step.scheduled = true;
    requestAnimationFrame(() => {
      // Cleared first, so a commit caused by the pruning below can schedule a frame of its own.
      step.scheduled = false;
      const ids = step.pending;
      step.pending = null;
      if (ids !== null && mounted.current) latest.current.selection.retainExisting(ids);
    });
  });

  // The text goes to the page state for drawing and to the controller for the next visit. The list
  // returns to the top, because an offset from the former rows means nothing for the new ones.
  const onSearchChanged = (text: string) => {
    setFilter(text);
    controller.rememberListQuery(text);
    list.current?.jumpTo(0);
  };

  const showActions = async (thread: ChatThread, point: PressPoint) => {
    const changed = await ConversationThreadActions.show({
      history: controller,
      point,
      thread,
      texts,
      // Passed as a function, since the page may go away while the menu or a dialog is open.
      isMounted: () => mounted.current,
    });
    // A dismissed menu reports no change, so the sidebar's recents are reloaded only after a
    // rename or a delete.
    if (changed && mounted.current) container.invalidate(sidebarRecentThreadsProvider);
  };

  const retry = () => void controller.refresh();
  // Depends on the threads held, not on the rows shown, so a failed refresh is still announced
  // when the filter hides every row.
  const banner = snapshot.error != null && snapshot.threads.length > 0;

  return (
    <SearchScreenFrame
      testId="chat-history-page"
      fieldKey="history-search-input"
      value={filter}
      hint={texts.historySearchHint}
      clearTooltip={texts.clearSearch}
      onChange={onSearchChanged}
    >
      {banner && <HistoryRefreshError texts={texts} onRetry={retry} />}
      <AppContentTransition stateKey={state} alignment="topCenter" className={styles.transition}>
        {state === "loading" && (
          <div data-testid="history-initial-skeleton">
            <AppSkeletonList
              itemCount={7}
              lineCount={2}
              lineWidthFactors={[0.62, 0.9]}
              padding={{ start: appWidth(16), end: appWidth(16), top: appWidth(14), bottom: appWidth(14) }}
            />
          </div>
        )}
        {state === "error" && (
          <AppStatusView.error message={texts.networkError} retryLabel={texts.retry} onRetry={retry} />
        )}
        {state === "empty" && <AppEmptyView kind="noData" message={texts.historyEmpty} />}
        {state === "no-results" && (
          <AppEmptyView kind="noSearchResults" message={texts.noMatch(filter.trim())} />
        )}
        {(state === "results" || state === "results-with-error") && (
          <HistoryList
            rows={rows}
            controller={controller}
            selection={selection}
            selecting={selectionState.isSelecting}
            selectedIds={selectionState.selectedThreadIds}
            filter={filter}
            texts={texts}
            listRef={list}
            onOpen={(thread) => {
              // Without a location for the id, the tap opens nothing.
              const location = conversationLocation(thread.id);
              if (location !== null) void router.push(location);
            }}
            onLongPress={(thread, point) => void showActions(thread, point)}
          />
        )}
      </AppContentTransition>
    </SearchScreenFrame>
  );
}

/**
 * Connects the scrolling list to the controllers: it reads the remembered offset from the history
 * controller and reports each new one back, while taps in selection mode go to the selection
 * controller.
 */
function HistoryList(props: {
  rows: readonly ChatThread[];
  controller: HistoryController;
  selection: HistorySelectionController;
  selecting: boolean;
  selectedIds: readonly string[];
  filter: string;
  texts: HistoryTexts;
  listRef: RefObject<RememberedScrollListHandle | null>;
  onOpen: (thread: ChatThread) => void;
  onLongPress: (thread: ChatThread, point: PressPoint) => void;
}) {
  const { rows, controller, selection, texts } = props;
  // A set spares each row a search through the id array, and it is rebuilt only when that array is
  // replaced.
  const selected = useMemo(() => new Set(props.selectedIds), [props.selectedIds]);
  return (
    <RememberedScrollList
      testId="history-list"
      className={styles.scroll}
      count={rows.length}
      itemSize={appWidth(66)}
      handleRef={props.listRef}
      rememberedOffset={() => controller.listScrollOffset}
      onOffset={(offset) => controller.rememberListScrollOffset(offset)}
      renderRow={(index) => {
        // The list is given rows.length as its count, so an index it asks for is taken to exist.
        const thread = rows[index]!;
        return (
          <div key={thread.id} data-list-index={index}>
            {index > 0 && <div className={styles.divider} style={{ marginInlineStart: appWidth(16) }} />}
            <ConversationHistoryTile
              testId={`history-thread-${thread.id}`}
              thread={thread}
              title={thread.title === "" ? texts.newChat : thread.title}
              summary={thread.preview}
              query={props.filter}
              selectionMode={props.selecting}
              selected={selected.has(thread.id)}
              onTap={() => props.onOpen(thread)}
              onToggleSelection={() => selection.toggleSelection(thread.id)}
              onLongPress={(point) => props.onLongPress(thread, point)}
            />
          </div>
        );
      }}
    />
  );
}

/** Rows are still shown: the failed refresh is announced above them with its retry. */
function HistoryRefreshError(props: { texts: HistoryTexts; onRetry: () => void }) {
  // The polite live region lets a screen reader announce the error without interrupting or moving
  // the focus. Both icons are hidden from it, so the button gets its name from the label.
  const side = useAppPageHorizontalPadding();
  return (
    <div
      className={styles.banner}
      role="status"
      aria-live="polite"
      data-testid="history-refresh-error"
      style={{ padding: `${appWidth(8)}px ${side}px`, fontSize: scalableFontSize(appFont(13)) }}
    >
      <svg
        width={appWidth(18)}
        height={appWidth(18)}
        viewBox="0 0 24 24"
        aria-hidden="true"
        fill="currentColor"
      >
        <path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20Zm1 15h-2v-2h2v2Zm0-4h-2V7h2v6Z" />
      </svg>
      <span className={styles.bannerText}>{props.texts.networkError}</span>
      <button
        type="button"
        className={styles.bannerButton}
        data-testid="history-retry"
        aria-label={props.texts.retry}
        title={props.texts.retry}
        onClick={props.onRetry}
        style={{ width: appWidth(36), height: appWidth(36) }}
      >
        <svg
          width={appWidth(20)}
          height={appWidth(20)}
          viewBox="0 0 24 24"
          aria-hidden="true"
          fill="currentColor"
        >
          <path d="M17.65 6.35A7.95 7.95 0 0 0 12 4a8 8 0 1 0 7.75 10h-2.08A6 6 0 1 1 12 6c1.66 0 3.14.69 4.22 1.78L13 11h7V4l-2.35 2.35Z" />
        </svg>
      </button>
    </div>
  );
}
