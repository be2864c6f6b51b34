/*
 * Searches saved units and conversations as the user types. The query, the result, the loading
 * flag and the scroll offset live in the search provider, so they outlast the page, which itself
 * holds only the field's text and a timer. A keystroke changes the text at once and, after a
 * pause, hands the trimmed text to the notifier; the answer returns through the watched state.
 * That state and the text decide which content shows, and a result is flattened into typed rows
 * that the list renders by index. A resync or a query changed elsewhere cancels a running pause
 * before it takes effect.
 */
import { type ReactElement, type RefObject, useEffect, useMemo, useRef, useState } from "react";
import { useListen, useRead, useWatch } from "../../core/providers/react";
import { AppEmptyView } from "../../core/ui/components/app-empty-view";
import { AppSkeletonList } from "../../core/ui/components/app-skeletons";
import { AppStatusView } from "../../core/ui/components/app-status-view";
import listEmptyStateUrl from "../../core/ui/components/illustrations/list-empty-state.svg";
import { AppContentTransition } from "../../core/ui/motion/app-content-transition";
import { useAppPageHorizontalPadding } from "../../core/ui/responsive/app-layout-theme";
import { appFont, appWidth } from "../../core/ui/responsive/app-scaling";
import { scalableFontSize } from "../../core/ui/responsive/app-text-size";
import { useAppScaling } from "../../core/ui/responsive/use-app-scaling";
import { useAppRouter } from "../../core/widgets/app-router-context";
import { conversationLocation } from "../../core/widgets/main-shell-paths";
import { useTextArea } from "../../l10n/app-localizations-context";
import { type HistoryTexts, historyTexts } from "../../l10n/history-texts";
import type { LibraryItem } from "../../library/models/library-item";
import type { GlobalSearchResult } from "../models/global-search-result";
import type { ChatThread } from "../models/chat-thread";
import { conversationActivityProvider } from "../providers/conversation-activity-provider";
import { globalSearchCacheProvider } from "../providers/global-search-provider";
import { ConversationHistoryTile } from "../widgets/conversation-history-tile";
import { LibrarySearchResultTile } from "../widgets/library-search-result-tile";
import styles from "./chat-history-page.module.css";
import { globalSearchContentState, libraryUnitLocation } from "./global-search-page-state";
import { withResolvedWorkState } from "./chat-history-page-state";
import { RememberedScrollList, type RememberedScrollListHandle } from "./remembered-scroll-list";
import { SearchScreenFrame } from "./search-screen-frame";

/**
 * Milliseconds without a keystroke before a search starts. Keys at 0 and 200 ms lead to one
 * search, at 500 ms.
 */
const debounceMs = 300;

/**
 * One flat union lets the list address headings, tiles and the closing space by a single index.
 * The divided flag is false for the first row of a section, so no line is drawn right under a
 * heading.
 */
type ResultRow =
  | { readonly kind: "section"; readonly title: string; readonly spaced: boolean }
  | { readonly kind: "library"; readonly item: LibraryItem; readonly divided: boolean }
  | { readonly kind: "thread"; readonly thread: ChatThread; readonly divided: boolean }
  | { readonly kind: "end" };

/** The result list as rows: each section's title, then its rows in the order received. */
export function globalSearchResultRows(
  result: GlobalSearchResult,
  threads: readonly ChatThread[],
  texts: Pick<HistoryTexts, "savedUnits" | "conversationHistory">,
): readonly ResultRow[] {
  // Two units and one conversation give six rows: heading, unit, unit, heading, conversation, end.
  // The conversations come from the threads argument and not from the result, because the caller
  // has already resolved their work state.
  const rows: ResultRow[] = [];
  if (result.libraryItems.length > 0) {
    rows.push({ kind: "section", title: texts.savedUnits, spaced: false });
    result.libraryItems.forEach((item, index) => rows.push({ kind: "library", item, divided: index > 0 }));
  }
  if (threads.length > 0) {
    // The length is read before the push, so this heading gets the wider gap only when saved units
    // stand above it.
    rows.push({ kind: "section", title: texts.conversationHistory, spaced: rows.length > 0 });
    threads.forEach((thread, index) => rows.push({ kind: "thread", thread, divided: index > 0 }));
  }
  rows.push({ kind: "end" });
  return rows;
}

/** One field that searches the saved units and the conversations on the server, as the user types. */
export function GlobalSearchPage() {
  useAppScaling();
  const container = useRead();
  const router = useAppRouter();
  const texts = useTextArea(historyTexts);
  const notifier = container.read(globalSearchCacheProvider.notifier);
  const state = useWatch(globalSearchCacheProvider);
  const activity = useWatch(conversationActivityProvider);
  // Starts from the kept query, so a return to the page shows the text that belongs to the results
  // still in the provider.
  const [text, setText] = useState(() => state.query);
  // Mirrors the field's text for the listeners, which need the newest text whichever render they
  // were created in.
  const textRef = useRef(text);
  textRef.current = text;
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const list = useRef<RememberedScrollListHandle>(null);
  const mounted = useRef(true);

  // At most one pause runs at a time: whatever starts or replaces a search calls this first, so an
  // older text can't be searched after a newer one.
  const cancelTimer = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };

  useEffect(() => {
    // Set again here and not only at creation, because React's Strict Mode runs the cleanup and
    // then the effect once more in development; the flag would otherwise stay false and block each
    // search.
    mounted.current = true;
    return () => {
      mounted.current = false;
      cancelTimer();
    };
  }, []);

  useListen(
    conversationActivityProvider.select((activityState) => activityState.resyncRevision),
    (previous, next) => {
      const query = textRef.current.trim();
      // No earlier value means there is no change to react to, and a blank field has nothing to
      // reload.
      if (previous === undefined || previous === next || query === "") return;
      cancelTimer();
      // An unchanged query is refreshed, which keeps its results on screen. If a newer text was
      // still in its pause, that text is searched right away, as its timer has just been
      // cancelled.
      if (notifier.state.query === query) void notifier.refresh();
      else void notifier.search(query);
    },
  );
  // A query set from elsewhere (another account empties it) replaces the field's text.
  useListen(
    globalSearchCacheProvider.select((searchState) => searchState.query),
    (_previous, next) => {
      // The page's own searches end here, since the query then equals the trimmed text. Without
      // this test, a field holding "tea " would lose its trailing space as soon as "tea" was
      // searched.
      if (next === textRef.current.trim()) return;
      cancelTimer();
      setText(next);
    },
  );

  const onSearchChanged = (next: string) => {
    setText(next);
    // Written now and not left to the next render, because clear() below can change the query
    // before that, and the listener above would compare it with the old text.
    textRef.current = next;
    cancelTimer();
    const query = next.trim();
    // Only a different query starts from the top; "tea " after "tea" keeps its place. The offset
    // is reset separately because the list exists only while results are shown.
    if (query !== notifier.state.query) {
      list.current?.jumpTo(0);
      notifier.rememberScrollOffset(0);
    }
    // Emptying the field needs no answer from the service, so it takes effect without the pause.
    if (query === "") {
      notifier.clear();
      return;
    }
    timer.current = setTimeout(() => {
      timer.current = null;
      if (mounted.current) void notifier.search(query);
    }, debounceMs);
  };

  const query = text.trim();
  const contentState = globalSearchContentState(text, state);
  // Recomputed when the activity changes too, so a conversation's work state stays current in the
  // results without another search.
  const threads = useMemo(
    () => (state.result?.threads ?? []).map((thread) => withResolvedWorkState(thread, activity)),
    [state.result, activity],
  );

  return (
    <SearchScreenFrame
      testId="global-search-page"
      fieldKey="global-search-input"
      value={text}
      hint={texts.globalSearchHint}
      clearTooltip={texts.clearSearch}
      onChange={onSearchChanged}
    >
      <AppContentTransition
        key={state.query}
        stateKey={contentState}
        alignment="topCenter"
        className={styles.transition}
      >
        {contentState === "initial" && <SearchInitialView texts={texts} />}
        {contentState === "loading" && (
          <div data-testid="global-search-skeleton">
            <AppSkeletonList
              itemCount={5}
              avatarSize={appWidth(64)}
              lineCount={3}
              lineWidthFactors={[0.7, 0.45, 0.6]}
              padding={{ start: appWidth(16), end: appWidth(16), top: appWidth(12), bottom: appWidth(12) }}
            />
          </div>
        )}
        {contentState === "error" && (
          <AppStatusView.error
            message={texts.networkError}
            retryLabel={texts.retry}
            onRetry={() => void notifier.refresh()}
          />
        )}
        {contentState === "no-results" && (
          <AppEmptyView kind="noSearchResults" message={texts.noMatch(query)} />
        )}
        {contentState === "results" && state.result !== null && (
          <SearchResultsList
            rows={globalSearchResultRows(state.result, threads, texts)}
            query={query}
            texts={texts}
            listRef={list}
            rememberedOffset={() => notifier.scrollOffset}
            onOffset={(offset) => notifier.rememberScrollOffset(offset)}
            onOpenUnit={(item) => {
              // An id that no path can carry, such as "..", gives null, and the tap then does
              // nothing.
              const location = libraryUnitLocation(item.retrievalId);
              if (location !== null) void router.push(location);
            }}
            onOpenThread={(thread) => {
              const location = conversationLocation(thread.id);
              if (location !== null) void router.push(location);
            }}
          />
        )}
      </AppContentTransition>
    </SearchScreenFrame>
  );
}

function SearchInitialView(props: { texts: HistoryTexts }) {
  const side = useAppPageHorizontalPadding();
  return (
    <div
      className={styles.scroll}
      data-testid="global-search-initial"
      style={{ padding: `${appWidth(72)}px ${side}px ${appWidth(24)}px`, textAlign: "center" }}
    >
      <img
        data-testid="global-search-initial-illustration"
        src={listEmptyStateUrl}
        alt=""
        aria-hidden="true"
        decoding="async"
        style={{ width: appWidth(198), height: appWidth(199), display: "block", margin: "0 auto" }}
      />
      <p
        style={{
          margin: `${appWidth(12)}px 0 0`,
          color: "#8a8a8a",
          fontSize: scalableFontSize(appFont(15)),
          lineHeight: 1.4,
        }}
      >
        {props.texts.globalSearchHint}
      </p>
    </div>
  );
}

/**
 * Renders the rows built above and passes scrolling and taps back to the page. The remembered
 * offset is handed on as a function, so it is read when the list asks for it and not fixed at
 * render time.
 */
function SearchResultsList(props: {
  rows: readonly ResultRow[];
  query: string;
  texts: HistoryTexts;
  listRef: RefObject<RememberedScrollListHandle | null>;
  rememberedOffset: () => number;
  onOffset: (offset: number) => void;
  onOpenUnit: (item: LibraryItem) => void;
  onOpenThread: (thread: ChatThread) => void;
}) {
  const { rows, query, texts } = props;
  const renderRow = (index: number): ReactElement => {
    // Holds as long as the list asks only for indexes below the count it is given, which is the
    // length of this same array.
    const row = rows[index]!;
    switch (row.kind) {
      case "section":
        return (
          <h2
            key={`section-${row.title}`}
            data-list-index={index}
            style={{
              margin: 0,
              padding: `${appWidth(row.spaced ? 24 : 12)}px ${appWidth(16)}px ${appWidth(6)}px`,
              color: "#8a8a8a",
              fontSize: scalableFontSize(appFont(13)),
              fontWeight: 500,
            }}
          >
            {row.title}
          </h2>
        );
      case "library":
        // Keys carry the kind as a prefix, so a unit and a conversation with the same id do not
        // collide. The index sits on the outer element of each row, divider included.
        return (
          <div key={`unit-${row.item.retrievalId}`} data-list-index={index}>
            {row.divided && <SearchDivider />}
            <LibrarySearchResultTile
              item={row.item}
              query={query}
              separator={texts.separator}
              onTap={() => props.onOpenUnit(row.item)}
            />
          </div>
        );
      // A conversation without a title is shown under the new-chat text; the row itself keeps the
      // empty title.
      case "thread":
        return (
          <div key={`thread-${row.thread.id}`} data-list-index={index}>
            {row.divided && <SearchDivider />}
            <ConversationHistoryTile
              testId={`history-thread-${row.thread.id}`}
              thread={row.thread}
              title={row.thread.title === "" ? texts.newChat : row.thread.title}
              summary={row.thread.preview}
              query={query}
              onTap={() => props.onOpenThread(row.thread)}
            />
          </div>
        );
      case "end":
        // Leaves room below the last tile when the list is scrolled to its end.
        return <div key="end" data-list-index={index} style={{ height: appWidth(24) }} />;
    }
  };
  return (
    <RememberedScrollList
      testId="global-search-results"
      className={styles.scroll}
      count={rows.length}
      itemSize={appWidth(80)}
      handleRef={props.listRef}
      rememberedOffset={props.rememberedOffset}
      onOffset={props.onOffset}
      renderRow={renderRow}
    />
  );
}

function SearchDivider() {
  // The inset equals the headings' side padding and uses the inline start, so it changes sides in
  // right-to-left text.
  return <div className={styles.divider} style={{ marginInlineStart: appWidth(16) }} />;
}
