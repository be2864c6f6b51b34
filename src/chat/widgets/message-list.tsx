/*
 * Renders a conversation as a virtual column and keeps its scroll position while rows are
 * measured, grow or reflow. Each render derives the on-screen rows, dividers, height estimate and
 * layout signature; layout effects then correct the scroll position and measure the overflow
 * before the browser paints. Scroll state lives in refs, so observers and DOM listeners can act on
 * it without a render, and callbacks that outlive a render read the props through the latest ref.
 * Row content is memoized on its inputs alone, so whatever must redraw a row has to be part of
 * those inputs. Reveals run through an object that is bound again on each render and handed to the
 * controller by an effect.
 */
import {
  memo,
  type ReactElement,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { useDisableAnimations } from "../../core/ui/responsive/app-media-query";
import { appWidth394 } from "../../core/ui/responsive/app-scaling";
import { AppSelectionIndicator } from "../../core/ui/components/app-selection-indicator";
import { browserFrameScheduler, type FrameScheduler } from "../../core/utils/frame-scheduler";
import { useTextArea } from "../../l10n/app-localizations-context";
import { messageTexts } from "../../l10n/message-texts";
import type { ChatMessage } from "../models/chat-message";
import type { MessageAttachment } from "../models/message-attachment";
import { AssistantMessage } from "./assistant-message";
import { ChatMessageTimeDivider } from "./chat-message-time-divider";
import { type ChatMessageAction, isLocalMessageId, messageMenuFlags } from "./chat-message-action";
import { showChatMessageActionMenu } from "./chat-message-action-menu";
import { FollowLatestState } from "./follow-latest";
import { longPressHandlers, type PressPoint } from "./long-press-handlers";
import type { MessageListController, MessageListRevealTarget } from "./message-list-controller";
import {
  ContentHeightEstimates,
  estimatedContentExceedsViewport,
  estimatedContentHeightBucket,
  estimatedMessageExtent,
  isSourceImportRow,
  isSourceShareRow,
  LayoutSignatures,
  listPadding,
  shouldUseReversedList,
} from "./message-list-layout";
import { hasSameRenderingAs, type MessageContentInputs } from "./message-list-row-inputs";
import { StableMessageOrder, timeDividerMessageIds } from "./message-order";
import { MessageListReveal } from "./message-list-reveal";
import type { SelectionAnchor } from "./message-text-selection-area";
import styles from "./message-views.module.css";
import { UserMessage } from "./user-message";
import { importImageUrls } from "./source-import-result-strip-logic";
import { SourceImportStatusMessage } from "./source-import-status-message";
import { SourceShareMessage } from "./source-share-message";
import { ConversationKnowledgeStack } from "./conversation-knowledge-stack";
import type { SelectedKnowledgeItem } from "../../composer/models/selected-knowledge-item";
import { VirtualColumn, type VirtualColumnHandle } from "../../core/ui/components/virtual-column";

/** The conversation's attached saves, shown as a stack over its first user message. */
export type KnowledgeItemRef = SelectedKnowledgeItem;

export interface MessageListProps {
  readonly messages: readonly ChatMessage[];
  readonly controller?: MessageListController | null;
  readonly onMessageAction?: (action: ChatMessageAction, message: ChatMessage, point: PressPoint) => void;
  readonly onQuoteAttachment?: (message: ChatMessage, attachment: MessageAttachment) => void;
  readonly selectionMode?: boolean;
  readonly selectedMessageIds?: ReadonlySet<string>;
  readonly onToggleMessageSelection?: (message: ChatMessage) => void;
  readonly textSelectionMessageId?: string | null;
  readonly textSelectionAnchor?: SelectionAnchor | null;
  readonly onTextSelectionDismissed?: () => void;
  readonly knowledgeItems?: readonly KnowledgeItemRef[];
  /** Tapping the stack of attached saves. */
  readonly onOpenKnowledge?: () => void;
  readonly onLatestVisibilityChanged?: (visible: boolean) => void;
  readonly bottomInset?: number;
  /** Re-imports the source of the conversation (the card's button after a failed import). */
  readonly onRetrySourceImport?: () => void;
  /** The re-import is running: the card's button shows its indicator. */
  readonly isRetryingSourceImport?: boolean;
  /** Goes to an app location (an opened citation's source detail). */
  readonly onOpenLocation?: (location: string) => void;
  /** Frames of the reveal; tests step them by hand. */
  readonly frames?: FrameScheduler;
}

/**
 * How long a located message stays marked before the reveal clears it. The fade constant below
 * also serves as the length of the reveal's scroll moves, so changing it alters both.
 */
const highlightMs = 1200;
const highlightFadeMs = 220;
const noIds: ReadonlySet<string> = new Set();
const noItems: readonly KnowledgeItemRef[] = [];

/**
 * The comparison looks at the inputs only and ignores the build prop. A new build function
 * therefore doesn't redraw a row by itself, which is why buildContent has a fixed identity and
 * reads changing props elsewhere.
 */
const StableMessageContent = memo(
  function StableMessageContent(props: {
    inputs: MessageContentInputs;
    build: (inputs: MessageContentInputs) => ReactElement;
  }) {
    return props.build(props.inputs);
  },
  (a, b) => hasSameRenderingAs(a.inputs, b.inputs),
);

/**
 * Pixels left below the viewport, with overscroll clamped to 0. A scroll height of 2000, a client
 * height of 600 and a scrollTop of 1300 give 100.
 */
function distanceFromLatest(scroller: HTMLElement): number {
  return Math.max(0, scroller.scrollHeight - scroller.clientHeight - scroller.scrollTop);
}

/**
 * Keys that count as the start of a user scroll, whichever direction they move in; unlike the
 * wheel, ArrowDown and End aren't told apart from ArrowUp and Home.
 */
const scrollKeys = new Set(["ArrowUp", "ArrowDown", "PageUp", "PageDown", "Home", "End", " "]);

/**
 * The messages of one conversation as one virtual column: stable order, time dividers, rows that
 * rebuild only when their inputs change, following the latest edge until the user scrolls away.
 */
export function MessageList(props: MessageListProps) {
  const texts = useTextArea(messageTexts);
  const disableAnimations = useDisableAnimations() === true;
  const frames = props.frames ?? browserFrameScheduler;
  const selectionMode = props.selectionMode ?? false;
  const knowledgeItems = props.knowledgeItems ?? noItems;
  const bottomInset = props.bottomInset ?? 0;

  // Written during each render, so callbacks created once (the follow state's, buildContent, the
  // menu handlers) see the current props without being created again.
  const latest = useRef(props);
  latest.current = props;
  const scrollRef = useRef<HTMLDivElement>(null);
  const contentRef = useRef<HTMLDivElement>(null);
  const columnRef = useRef<VirtualColumnHandle>(null);
  const order = useRef<StableMessageOrder>(null);
  order.current ??= new StableMessageOrder();
  const follow = useRef<FollowLatestState>(null);
  // Created once and kept across renders. The callback looks up the prop when it is called, so a
  // parent may pass a new function at any time.
  follow.current ??= new FollowLatestState((visible) => latest.current.onLatestVisibilityChanged?.(visible));
  const [highlightedId, setHighlightedId] = useState<string | null>(null);
  const [viewport, setViewport] = useState({ width: 0, height: 0 });
  // The measured overflow of the last signature; a build follows only when it changes the layout.
  const measured = useRef<{ signature: string; overflow: boolean } | null>(null);
  // The value is never read; setting it only forces another render after a measurement has
  // disagreed with the layout just drawn.
  const [, setLayoutRevision] = useState(0);

  // Selection mode changes the rows' width, so rows reflow; the row in the middle of the viewport
  // is held at its place on the screen while they settle.
  const anchor = useRef<{ id: string; top: number; until: number } | null>(null);
  // Compared during render rather than in an effect, because the DOM still shows the old row
  // widths here. After the commit the rows have already reflowed and the position to hold would be
  // lost.
  const previousSelectionMode = useRef(selectionMode);
  if (previousSelectionMode.current !== selectionMode) {
    previousSelectionMode.current = selectionMode;
    follow.current.stopFollowing();
    const scroller = scrollRef.current;
    if (scroller) {
      const view = scroller.getBoundingClientRect();
      // Hit test in viewport coordinates. If the middle of the list isn't over a row, for example
      // because something else covers it, the anchor becomes null and nothing is held.
      const middle = document.elementFromPoint(view.left + view.width / 2, view.top + view.height / 2);
      const row = middle?.closest<HTMLElement>("[data-message-row]");
      const id = row?.getAttribute("data-message-row");
      anchor.current =
        row && id ? { id, top: row.getBoundingClientRect().top, until: Date.now() + 500 } : null;
    }
  }

  // From here on an index means a place in these rows, not in props.messages. The column, the
  // reveal and the kept rows all use this order.
  const rows = order.current.rows(props.messages);
  // The clock's milliseconds times 1000 are passed as microseconds. The current time isn't a
  // dependency, so dividers are worked out again only when the rows change.
  const dividerIds = useMemo(() => timeDividerMessageIds(rows, Date.now() * 1000), [rows]);
  // Stays null while there are no attached saves, so no row counts as the first user message and
  // neither the stack nor its share of the estimate appears.
  const firstUserMessageId =
    knowledgeItems.length > 0 ? (rows.find((m) => m.role === "user")?.id ?? null) : null;
  // Made on first use (a kept row, a reveal) and kept while the on-screen order, which stays the
  // same object while only rows' contents change, is the same.
  const onScreenOrder = order.current.order;
  // The map is built by the first lookup and shared by the later ones. An unknown id gives
  // undefined, which the reveal's indexOf turns into -1.
  const indexById = useMemo(() => {
    let map: Map<string, number> | null = null;
    return (id: string) => {
      map ??= new Map(onScreenOrder.map((key, i) => [key, i]));
      return map.get(id);
    };
  }, [onScreenOrder]);

  // Layout decision: a cheap estimate, confirmed by one measurement per signature.
  const signatures = useRef<LayoutSignatures>(null);
  signatures.current ??= new LayoutSignatures();
  const candidate = useMemo(() => shouldUseReversedList(rows), [rows]);
  const estimates = useRef<ContentHeightEstimates>(null);
  estimates.current ??= new ContentHeightEstimates();
  // This total is used three times: for the overflow guess, for the signature's bucket, and
  // divided by the row count as the column's item size.
  const estimate = estimates.current.estimate(
    rows,
    dividerIds.size,
    firstUserMessageId,
    bottomInset,
    appWidth394,
  );
  const estimateExceeds = candidate && estimatedContentExceedsViewport(viewport.height, estimate);
  // Identifies the situation a measurement belongs to. A list that isn't a candidate gets null,
  // which makes the layout effect skip measuring.
  const signature = candidate
    ? signatures.current.signature({
        width: viewport.width,
        height: viewport.height,
        estimateExceeds,
        bucket: estimatedContentHeightBucket(viewport.height, estimate),
        selectionMode,
        knowledgeUnitIds: knowledgeItems.map((item) => item.unitId),
        rows,
        dividerIds,
      })
    : null;
  // A measurement counts only for the signature it was taken under; until one exists the estimate
  // decides. If the estimate says the content overflows but the measurement for the same signature
  // said it doesn't, the result is false.
  const reversed =
    candidate && (measured.current?.signature === signature ? measured.current.overflow : estimateExceeds);

  // Runs after every build, on opening and on every observed resize. It touches refs only, so its
  // identity never changes and the effects that depend on it aren't set up again.
  const jumpToLatest = useCallback(() => {
    const scroller = scrollRef.current;
    const state = follow.current;
    const held = anchor.current;
    if (scroller && held) {
      // Ids go into an attribute selector, so they are escaped; a quote or backslash in one would
      // otherwise break the query.
      const row = scroller.querySelector<HTMLElement>(`[data-message-row="${CSS.escape(held.id)}"]`);
      // The hold ends when the row is no longer mounted, its 500 ms are over or the user scrolls.
      // Until then the drift is added to scrollTop: a row held at 300 that now stands at 340
      // scrolls the list by 40 and is back at 300.
      if (!row || Date.now() > held.until || state?.userScrolling) anchor.current = null;
      else scroller.scrollTop += row.getBoundingClientRect().top - held.top;
    }
    if (!scroller || !state?.following) return;
    const target = scroller.scrollHeight - scroller.clientHeight;
    // Differences up to half a pixel are left alone, since scrollTop may be fractional while the
    // two heights are whole numbers; otherwise the position could be rewritten on every call.
    if (Math.abs(scroller.scrollTop - target) > 0.5) scroller.scrollTop = target;
    state.report(distanceFromLatest(scroller));
  }, []);

  // After every build: follow the latest edge, and measure the overflow for a new signature.
  useLayoutEffect(() => {
    jumpToLatest();
    const scroller = scrollRef.current;
    // The signature check is what ends the cycle: the render forced below usually has the same
    // signature, finds it measured and returns here.
    if (!scroller || signature === null || measured.current?.signature === signature) return;
    const overflow = scroller.scrollHeight > scroller.clientHeight;
    measured.current = { signature, overflow };
    // Rendering again is needed only if the layout just drawn was chosen from an estimate that the
    // measurement contradicts.
    if (overflow !== reversed) setLayoutRevision((revision) => revision + 1);
  });

  // Opening: the latest row first, before rows above it are measured.
  useLayoutEffect(() => {
    const count = latest.current.messages.length;
    // The column brings the last row into range first, because the scroll height still rests on
    // estimates; jumpToLatest then sets the exact bottom. An empty list skips the column call.
    if (count > 0) columnRef.current?.scrollToIndex(count - 1, { align: "end" });
    jumpToLatest();
  }, [jumpToLatest]);

  // Growing rows: restore the latest edge in the same frame, before it is painted. The rows are
  // observed themselves: the column's own height follows them only one observation round later,
  // while the scroll height already holds an overflowing row.
  const resizeObserver = useRef<ResizeObserver | null>(null);
  // Must keep one identity, or React would detach and attach the ref of each row on every render.
  // On the first mount, refs are attached before the layout effect has made the observer, so that
  // effect picks up the existing rows itself.
  const observeRow = useCallback((element: HTMLElement | null) => {
    if (element) resizeObserver.current?.observe(element);
  }, []);
  useLayoutEffect(() => {
    const scroller = scrollRef.current;
    const content = contentRef.current;
    if (!scroller || !content || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => {
      // Returning the same object when the size is unchanged lets React skip the render; rows
      // resize far more often than the viewport does. Observing an element also delivers a first
      // callback, which replaces the initial 0 by 0.
      setViewport((current) =>
        current.width === scroller.clientWidth && current.height === scroller.clientHeight
          ? current
          : { width: scroller.clientWidth, height: scroller.clientHeight },
      );
      jumpToLatest();
    });
    resizeObserver.current = observer;
    observer.observe(content);
    observer.observe(scroller);
    for (const row of content.querySelectorAll<HTMLElement>("[data-message-row]")) observer.observe(row);
    return () => {
      observer.disconnect();
      // Cleared so that rows mounted later aren't handed to a disconnected observer, which would
      // start observing them again.
      resizeObserver.current = null;
    };
  }, [jumpToLatest]);

  // Only the user's own gestures stop following; the list's jumps are not gestures.
  useEffect(() => {
    const scroller = scrollRef.current;
    const state = follow.current;
    if (!scroller || !state) return;
    const started = () => state.userScrollStarted(distanceFromLatest(scroller));
    const onWheel = (event: WheelEvent) => {
      // Scrolling up starts a user scroll, scrolling down goes to a separate method that may treat
      // it as a return to the latest edge. A purely horizontal wheel has a deltaY of 0 and does
      // neither.
      if (event.deltaY < 0) started();
      else if (event.deltaY > 0) state.userScrollTowardLatest(distanceFromLatest(scroller));
    };
    const onPointerDown = (event: PointerEvent) => {
      // A press on the scroll element itself, not on a row: its scrollbar.
      if (event.target === scroller) started();
    };
    const onKeyDown = (event: KeyboardEvent) => {
      if (scrollKeys.has(event.key)) started();
    };
    // Scroll events also come from the list's own jumps, so this passes on the distance without
    // marking the start of a gesture.
    const onScroll = () => state.scrolled(distanceFromLatest(scroller));
    const onScrollEnd = () => state.scrollEnded(distanceFromLatest(scroller));
    const onTouchEnd = () => {
      // A touch that moved nothing ends without a scroll end.
      if (state.userScrolling) frames.afterNextFrame(() => state.scrollEnded(distanceFromLatest(scroller)));
    };
    // The passive listeners never call preventDefault, so the browser can scroll without waiting
    // for them.
    scroller.addEventListener("wheel", onWheel, { passive: true });
    scroller.addEventListener("touchstart", started, { passive: true });
    scroller.addEventListener("touchend", onTouchEnd, { passive: true });
    scroller.addEventListener("pointerdown", onPointerDown);
    scroller.addEventListener("keydown", onKeyDown);
    scroller.addEventListener("scroll", onScroll, { passive: true });
    scroller.addEventListener("scrollend", onScrollEnd);
    return () => {
      scroller.removeEventListener("wheel", onWheel);
      scroller.removeEventListener("touchstart", started);
      scroller.removeEventListener("touchend", onTouchEnd);
      scroller.removeEventListener("pointerdown", onPointerDown);
      scroller.removeEventListener("keydown", onKeyDown);
      scroller.removeEventListener("scroll", onScroll);
      scroller.removeEventListener("scrollend", onScrollEnd);
    };
  }, [frames]);

  // The reveal: one estimated move, a bounded scan, up to three scrolls into view, the highlight.
  const reveal = useRef<MessageListReveal>(null);
  reveal.current ??= new MessageListReveal();
  // Bound on each render because the functions close over this render's rows, indexes, dividers
  // and padding. A reveal that is already running keeps the environment its current stage has
  // read, and later stages read the new one.
  reveal.current.bind({
    frames,
    scroller: () => scrollRef.current,
    column: () => columnRef.current,
    // Null means the row isn't mounted at the moment, which is normal in a virtual column; the
    // reveal then moves near it and scans until it is built.
    rowElement: (id) =>
      scrollRef.current?.querySelector<HTMLElement>(`[data-message-row="${CSS.escape(id)}"]`) ?? null,
    indexOf: (id) => indexById(id) ?? -1,
    // Adds the estimated heights of all rows above the index to the top padding, so index 0 gives
    // the padding alone. The reveal uses it only while there is no column handle.
    estimatedOffset: (index) => {
      const padding = listPadding(bottomInset, appWidth394);
      let top = padding.top;
      for (let i = 0; i < index; i++) {
        const row = rows[i] as ChatMessage;
        top += estimatedMessageExtent(
          row,
          row.id === firstUserMessageId,
          dividerIds.has(row.id),
          appWidth394,
        );
      }
      return top;
    },
    durationMs: disableAnimations ? 0 : highlightFadeMs,
    stopFollowing: () => follow.current?.stopFollowing(),
    highlight: (id) => setHighlightedId(id),
    highlightMs,
  });
  useEffect(() => {
    const target: MessageListRevealTarget = reveal.current as MessageListReveal;
    const controller = props.controller;
    controller?.attach(target);
    // Leaving a controller cancels a running reveal but passes false, so the scroller isn't
    // stopped where it stands.
    return () => {
      controller?.detach(target);
      target.cancelReveal(false);
    };
  }, [props.controller]);
  useEffect(() => {
    reveal.current?.mounted();
    return () => reveal.current?.dispose();
  }, []);

  // Picks the view in a fixed order: import status, source share, user message, and the assistant
  // view for whatever remains. An import row without a status falls through to the later checks.
  const buildContent = useCallback((inputs: MessageContentInputs): ReactElement => {
    const current = latest.current;
    const { message } = inputs;
    const common = {
      isTextSelectionTarget: inputs.isTextSelectionTarget,
      textSelectionAnchor: inputs.textSelectionAnchor,
      onTextSelectionDismissed: inputs.onTextSelectionDismissed,
    };
    const status = isSourceImportRow(message) ? message.sourceImportStatus : null;
    if (status !== null) {
      return (
        <SourceImportStatusMessage
          payload={status}
          interactive={inputs.interactive}
          importImageUrls={importImageUrls(
            status.items,
            status.sourceItemId,
            inputs.knowledgeItems as readonly KnowledgeItemRef[],
          )}
          onRetrySourceImport={current.onRetrySourceImport}
          isRetryingSourceImport={inputs.isRetryingSourceImport}
          onOpenLocation={current.onOpenLocation}
        />
      );
    }
    if (isSourceShareRow(message)) return <SourceShareMessage message={message} {...common} />;
    if (message.role === "user") {
      // Reading the mode from the latest props works because inputs.interactive is its opposite:
      // switching the mode changes the inputs and so rebuilds the row.
      const selection = current.selectionMode ?? false;
      const quoted = message.quotedMessage?.sourceMessageId;
      // Decides at build time whether attachments react to a long press at all. Which entries the
      // menu offers is worked out when the press happens, from the props of that moment.
      const attachmentMenu =
        !selection && !inputs.isTextSelectionTarget && (current.onMessageAction || current.onQuoteAttachment);
      return (
        <UserMessage
          message={message}
          {...common}
          interactive={inputs.interactive}
          knowledgeStack={
            inputs.isFirstUserMessage && inputs.knowledgeItems.length > 0 ? (
              <ConversationKnowledgeStack
                items={inputs.knowledgeItems as readonly KnowledgeItemRef[]}
                onTap={() => latest.current.onOpenKnowledge?.()}
              />
            ) : undefined
          }
          onQuoteTap={!selection && quoted ? () => void reveal.current?.revealMessage(quoted) : null}
          onAttachmentLongPress={
            attachmentMenu
              ? (attachment, point) => {
                  void showChatMessageActionMenu(point, {
                    hasText: false,
                    canQuote: latest.current.onQuoteAttachment !== undefined && !isLocalMessageId(message.id),
                    includeMessageActions: latest.current.onMessageAction !== undefined,
                  }).then((action) => {
                    // The menu is asynchronous: null means nothing was chosen, and an empty scroll
                    // ref means the list was unmounted while the menu was open.
                    if (action === null || !scrollRef.current) return;
                    // Quoting needs the attachment itself, so it has its own callback; the other
                    // actions apply to the whole message.
                    if (action === "quote") latest.current.onQuoteAttachment?.(message, attachment);
                    else latest.current.onMessageAction?.(action, message, point);
                  });
                }
              : null
          }
        />
      );
    }
    return <AssistantMessage message={message} {...common} onOpenLocation={current.onOpenLocation} />;
  }, []);

  // A reply in progress at the end stays mounted too: while it grows faster than the column
  // measures it, the column's range can leave it out for a build, and mounting it again draws
  // (and parses) the whole answer anew.
  const lastRow = rows[rows.length - 1];
  const growingIndex =
    lastRow?.role === "assistant" && (lastRow.status === "streaming" || lastRow.status === "pending")
      ? rows.length - 1
      : -1;
  // Rows the column must keep even when they are out of range, without duplicates and in ascending
  // order. With the text selection at 40, the highlight at 12 and a growing reply at 90, the
  // result is 12, 40, 90.
  const keepMounted = useMemo(() => {
    const kept: number[] = [];
    for (const id of [props.textSelectionMessageId, highlightedId]) {
      const index = id ? indexById(id) : undefined;
      if (index !== undefined && !kept.includes(index)) kept.push(index);
    }
    if (growingIndex >= 0 && !kept.includes(growingIndex)) kept.push(growingIndex);
    // The comparator is needed because the default sort compares numbers as text and would put 10
    // before 9.
    return kept.sort((a, b) => a - b);
  }, [props.textSelectionMessageId, highlightedId, indexById, growingIndex]);

  const highlightDuration = disableAnimations ? 0 : highlightFadeMs;
  const renderRow = (index: number): ReactElement => {
    const message = rows[index] as ChatMessage;
    const id = message.id;
    const isLatest = index === rows.length - 1;
    const next = rows[index + 1];
    const showsDivider = dividerIds.has(id);
    const target = props.textSelectionMessageId === id;
    // The anchor is passed to the selected row alone and the retry flag to import rows alone, so a
    // change of either leaves the content of other rows memoized.
    const inputs: MessageContentInputs = {
      message,
      isTextSelectionTarget: target,
      textSelectionAnchor: target ? (props.textSelectionAnchor ?? null) : null,
      interactive: !selectionMode,
      isFirstUserMessage: id === firstUserMessageId,
      knowledgeItems,
      onTextSelectionDismissed: props.onTextSelectionDismissed,
      isRetryingSourceImport: isSourceImportRow(message) && (props.isRetryingSourceImport ?? false),
    };
    // Space below the row, before scaling: none after the latest, 24 before a divider, otherwise
    // 20 after a user message and 24 after others. A user message followed by a divider therefore
    // gets 24, not 20.
    const bottom = isLatest ? 0 : next && dividerIds.has(next.id) ? 24 : message.role === "user" ? 20 : 24;
    // Selection mode turns a tap into a toggle and drops the long press. Outside it, the row whose
    // text is being selected gets no long press either, so the menu doesn't interfere with the
    // selection.
    const gestures = selectionMode
      ? { onClick: () => latest.current.onToggleMessageSelection?.(message) }
      : !target && props.onMessageAction
        ? longPressHandlers((point) => {
            void showChatMessageActionMenu(point, messageMenuFlags(message)).then((action) => {
              // As with the attachment menu, a dismissed menu or a list unmounted in the meantime
              // does nothing.
              if (action !== null && scrollRef.current)
                latest.current.onMessageAction?.(action, message, point);
            });
          })
        : {};
    return (
      <div
        key={id}
        ref={observeRow}
        data-message-row={id}
        data-testid={`message-search-highlight-${id}`}
        className={styles.rowHighlight}
        style={{
          backgroundColor: highlightedId === id ? "rgb(39 110 241 / 7.84%)" : "transparent",
          transitionDuration: `${highlightDuration}ms`,
        }}
      >
        {showsDivider && (
          <div style={{ paddingRight: appWidth394(24) }}>
            <ChatMessageTimeDivider messageId={id} createdAt={message.createdAt} />
          </div>
        )}
        <div
          data-testid={`message-row-${id}`}
          style={{
            display: "flex",
            paddingTop: showsDivider ? appWidth394(8) : 0,
            paddingRight: appWidth394(24),
            paddingBottom: appWidth394(bottom),
          }}
        >
          {selectionMode && (
            <div
              className={styles.selectionColumn}
              data-testid={`message-selection-${id}`}
              style={{ marginRight: 8 }}
            >
              <AppSelectionIndicator
                selected={(props.selectedMessageIds ?? noIds).has(id)}
                size={22}
                iconSize={14}
                selectedColor="#FFA133"
                borderColor="#FFA133"
                borderWidth={1}
              />
            </div>
          )}
          <div style={{ flex: 1, minWidth: 0 }} {...gestures}>
            <StableMessageContent inputs={inputs} build={buildContent} />
          </div>
        </div>
      </div>
    );
  };

  // The top padding is drawn as a spacer and also given to the column as its start margin, so both
  // must use the same value. The spacer has to stay the scroller's first child, because the reveal
  // adds that element's height to the column's offsets.
  const padding = listPadding(bottomInset, appWidth394);
  return (
    <div className={styles.listFrame}>
      {highlightedId !== null && (
        <div
          className={styles.liveStatus}
          data-testid="conversation-search-located-status"
          role="status"
          aria-live="polite"
        >
          {texts.messageLocated}
        </div>
      )}
      <div
        ref={scrollRef}
        className={styles.scroller}
        data-testid="message-list"
        data-reversed={reversed ? "true" : "false"}
        tabIndex={-1}
        onClick={(event) => {
          const target = event.target as HTMLElement;
          // Clicks on controls, links and selectable text keep focus and selection as they are. A
          // click elsewhere in the list removes focus from the active element, such as a text
          // field, and ends a text selection in progress.
          if (target.closest("button, a, [role='button'], [data-selection-area]")) return;
          (document.activeElement as HTMLElement | null)?.blur?.();
          if (latest.current.textSelectionMessageId) latest.current.onTextSelectionDismissed?.();
        }}
        style={{ paddingLeft: padding.left }}
      >
        <div style={{ height: padding.top, flex: "none" }} />
        <div ref={contentRef} style={{ flex: "none" }}>
          <VirtualColumn
            count={rows.length}
            renderRow={renderRow}
            scrollRef={scrollRef}
            keepMounted={keepMounted}
            startMargin={padding.top}
            itemSize={rows.length > 0 ? estimate / rows.length : undefined}
            handleRef={columnRef}
          />
        </div>
        <div style={{ height: padding.bottom, flex: "none" }} />
      </div>
    </div>
  );
}
