/*
 * Draws one conversation row and turns taps, keys and long presses into the caller's callbacks.
 * The thread and the selection mode are first reduced to a few facts, and these drive the title
 * weight, the spoken label, the dot and the working effect together, so the marks agree with each
 * other. Clicks and keys both pass through activate, which toggles in selection mode and opens
 * otherwise. A ref shared by the long press and activate keeps one gesture from doing both.
 * Selection state belongs to the caller; the row just shows it.
 */
import { type KeyboardEvent, useRef } from "react";
import { AppSearchMatchText } from "../../core/ui/components/app-search-match-text";
import { AppSelectionIndicator } from "../../core/ui/components/app-selection-indicator";
import { AppEasingCss } from "../../core/ui/motion/app-easing";
import { useAppMotion } from "../../core/ui/motion/use-app-motion";
import { appFont, appWidth } from "../../core/ui/responsive/app-scaling";
import { scalableFontSize } from "../../core/ui/responsive/app-text-size";
import { useAppScaling } from "../../core/ui/responsive/use-app-scaling";
import { Instant } from "../../core/utils/instant";
import { useTextArea } from "../../l10n/app-localizations-context";
import { type HistoryTexts, historyTexts } from "../../l10n/history-texts";
import type { ChatThread } from "../models/chat-thread";
import { formatConversationHistoryDate } from "../utils/format-conversation-history-date";
import { ConversationTypeIcon } from "./conversation-type-icon";
import { ConversationUnreadDot } from "./conversation-unread-dot";
import { ConversationWorkingTitle } from "./conversation-working-title";
import styles from "./conversation-history-tile.module.css";
import { longPressHandlers, type PressPoint } from "./long-press-handlers";

const accent = "#FFA133";
/**
 * For the copy of the title in the working overlay: its matches take up their space but stay
 * invisible, so the highlighted match in the title proper keeps its own colour.
 */
const transparentMatch = { color: "transparent", fontWeight: 600 } as const;

export interface ConversationHistoryTileProps {
  /**
   * Its id is built into the test ids of the row's parts and into the key of the title effect.
   */
  thread: ChatThread;
  /** The title to show; callers pass the untitled name for an empty title. */
  title: string;
  /**
   * Called for a tap, Enter or Space outside selection mode. In selection mode onToggleSelection
   * takes its place.
   */
  onTap: () => void;
  /**
   * Trimmed before it is shown. Null and missing give an empty line, and the summary row is still
   * rendered.
   */
  summary?: string | null;
  /**
   * The search text to highlight, applied to the title and the summary alike.
   */
  query?: string | null;
  /** Only outside selection mode; gets where the press began. */
  onLongPress?: ((point: PressPoint) => void) | null;
  selectionMode?: boolean;
  selected?: boolean;
  /**
   * May be left out; a tap in selection mode then does nothing.
   */
  onToggleSelection?: (() => void) | null;
  testId?: string;
}

/** What the row derives from its inputs. */
export function conversationHistoryTileFacts(thread: ChatThread, selectionMode: boolean) {
  const working = thread.workState === "working";
  // Work in progress and selection mode both hide the unread state. Two unread answers on a
  // working thread give working true and unread false; once the thread is idle the same count
  // gives unread true.
  const unread = thread.unreadAssistantCount > 0 && !working && !selectionMode;
  return { working, unread, sourceImport: thread.conversationType === "sourceImport" };
}

/** The title area's label: the title, then the working and unread facts; null when neither holds. */
export function conversationHistoryTileLabel(
  title: string,
  facts: { working: boolean; unread: boolean },
  texts: Pick<HistoryTexts, "processing" | "unreadMessage">,
): string | null {
  // With null the caller leaves the visible title exposed to screen readers. With a label the
  // title is hidden from them and the label is read instead, so the title is not heard twice.
  if (!facts.working && !facts.unread) return null;
  // For example, Trip to Kyoto with working set becomes "Trip to Kyoto, Processing". The working
  // part comes first if a caller passes both facts as true.
  let label = title;
  if (facts.working) label += `, ${texts.processing}`;
  if (facts.unread) label += `, ${texts.unreadMessage}`;
  return label;
}

/**
 * A conversation in the history list or the search results: the selection control in selection
 * mode, the title (lit while the conversation works) and summary, the unread dot, the saved
 * conversation mark and the date.
 */
export function ConversationHistoryTile(props: ConversationHistoryTileProps) {
  useAppScaling();
  const texts = useTextArea(historyTexts);
  const resolve = useAppMotion();
  const { thread, title, query } = props;
  const selectionMode = props.selectionMode === true;
  const selected = props.selected === true;
  const id = thread.id;
  const facts = conversationHistoryTileFacts(thread, selectionMode);
  const label = conversationHistoryTileLabel(title, facts, texts);
  // A long press ends with a click; that click belongs to the press.
  const pressed = useRef(false);
  // Copied to a constant so that the null check below still holds for TypeScript inside the
  // callback.
  const onLongPress = props.onLongPress;
  // In selection mode, or without a callback, nothing is spread onto the row, so a hold ends as an
  // ordinary click and toggles.
  const press =
    !selectionMode && onLongPress
      ? longPressHandlers((point) => {
          // Set before the callback runs, so the click that follows is recognised whatever the
          // callback does.
          pressed.current = true;
          onLongPress(point);
        })
      : {};

  const activate = () => {
    // The flag is used up by one click. After a long press the first activation is swallowed here
    // and the next one opens the conversation again.
    if (pressed.current) {
      pressed.current = false;
      return;
    }
    if (selectionMode) props.onToggleSelection?.();
    else props.onTap();
  };
  const onKeyDown = (event: KeyboardEvent) => {
    // Keys pressed on the checkbox bubble up to the row. Without this test, Space there would act
    // through the row in addition to the button's own click.
    if (event.target !== event.currentTarget) return;
    if (event.key === "Enter" || event.key === " ") {
      // Stops Space from scrolling the list. A div with the button role gets no click from the
      // keyboard, so activate is called by hand.
      event.preventDefault();
      activate();
    }
  };

  // Also sets the height of the marks box at 1.2 times this size. At 15 units that is 0.9375rem ×
  // 1.2 = 1.125rem, and it grows with the text size.
  const titleFont = scalableFontSize(appFont(15));
  // The overlay copy of the title uses this same style, so that the two copies line up.
  const titleStyle = { fontSize: titleFont, fontWeight: facts.unread ? 600 : 500 };
  const summary = props.summary?.trim() ?? "";
  // A thread without a last message is dated by its last update. The current time is read on each
  // render, so the wording changes when the row renders again, not at midnight by itself.
  const date = formatConversationHistoryDate(
    thread.lastMessageAt ?? thread.updatedAt,
    Instant.fromEpochMillis(Date.now()),
    texts.yesterday,
  );
  // The control's width plus its end margin, 40 design units in all. The two are scaled
  // separately, as they are on the button, so the slot fits it exactly.
  const slotWidth = selectionMode ? appWidth(28) + appWidth(12) : 0;
  // The slot stays in the tree at width 0 outside selection mode, which gives the width something
  // to animate from. A resolved duration of 0 turns the transition off.
  const slotDuration = resolve(160);

  return (
    <div
      className={styles.row}
      role="button"
      tabIndex={0}
      data-testid={props.testId}
      data-selected={selectionMode ? String(selected) : undefined}
      onClick={activate}
      onKeyDown={onKeyDown}
      {...press}
      style={{ padding: `${appWidth(14)}px ${appWidth(16)}px` }}
    >
      <span
        className={styles.selectionSlot}
        aria-hidden={selectionMode ? undefined : true}
        style={{
          width: slotWidth,
          transition: slotDuration > 0 ? `width ${slotDuration}ms ${AppEasingCss.standard}` : "none",
        }}
      >
        {selectionMode && (
          <button
            type="button"
            role="checkbox"
            aria-checked={selected}
            aria-label={title}
            className={styles.selectionControl}
            data-testid="history-selection-control"
            onClick={(event) => {
              // The row's own click handler would otherwise run too and toggle the selection back.
              event.stopPropagation();
              props.onToggleSelection?.();
            }}
            style={{ width: appWidth(28), height: appWidth(28), marginInlineEnd: appWidth(12) }}
          >
            <AppSelectionIndicator
              selected={selected}
              size={appWidth(16)}
              iconSize={appWidth(10)}
              selectedColor={accent}
              borderColor="#C4C4C4"
              borderWidth={appWidth(8 / 9)}
              durationMs={160}
            />
          </button>
        )}
      </span>
      <span className={styles.text}>
        <span className={styles.titleRow} data-testid={`conversation-title-row-${id}`}>
          {label !== null && <span className={styles.hidden}>{label}</span>}
          <span aria-hidden={label !== null ? true : undefined} style={{ display: "flex", minWidth: 0 }}>
            <ConversationWorkingTitle
              threadId={id}
              working={facts.working}
              indicatorDiameter={appWidth(6)}
              indicatorGap={appWidth(6)}
              indicatorColor="#9E9E9E"
              titleKey={`conversation-title-effect-${id}`}
              title={
                <AppSearchMatchText
                  text={title}
                  query={query}
                  maxLines={1}
                  style={titleStyle}
                  testId={`conversation-title-${id}`}
                />
              }
              overlay={
                <span className={styles.overlay} style={{ display: "block", minWidth: 0 }}>
                  <AppSearchMatchText
                    text={title}
                    query={query}
                    maxLines={1}
                    style={titleStyle}
                    matchStyle={transparentMatch}
                  />
                </span>
              }
            />
          </span>
        </span>
        <span style={{ display: "block", height: appWidth(2) }} aria-hidden="true" />
        <span className={styles.summary} data-testid={`conversation-summary-row-${id}`}>
          <AppSearchMatchText
            text={summary}
            query={query}
            maxLines={1}
            style={{ fontSize: scalableFontSize(appFont(13)) }}
            testId={`conversation-summary-${id}`}
          />
        </span>
      </span>
      <span style={{ flex: "none", width: appWidth(12) }} aria-hidden="true" />
      <span className={styles.trailing} data-testid={`conversation-trailing-column-${id}`}>
        {/* Exactly one title line high, so the date keeps its place with or without marks. */}
        <span
          className={styles.marks}
          data-testid={`conversation-marks-${id}`}
          style={{ height: `calc(${titleFont} * 1.2)` }}
        >
          {facts.unread && (
            <ConversationUnreadDot diameter={appWidth(6)} testId={`conversation-unread-${id}`} />
          )}
          {facts.unread && facts.sourceImport && (
            <span style={{ flex: "none", width: appWidth(6) }} aria-hidden="true" />
          )}
          <ConversationTypeIcon
            conversationType={thread.conversationType}
            workState={thread.workState}
            testId={`conversation-type-icon-${id}`}
          />
        </span>
        <span style={{ display: "block", height: appWidth(2) }} aria-hidden="true" />
        <span
          className={styles.date}
          data-testid={`conversation-date-${id}`}
          style={{ fontSize: scalableFontSize(appFont(12)) }}
        >
          {date}
        </span>
      </span>
    </div>
  );
}
