/*
 * Renders a message's time as a small label in the current language, or nothing when the formatter
 * gives no text.
 */
import { useAppLocalizations } from "../../l10n/app-localizations-context";
import { messageTexts } from "../../l10n/message-texts";
import { areaTexts } from "../../l10n/text-area";
import { appFont } from "../../core/ui/responsive/app-scaling";
import type { Instant } from "../../core/utils/instant";
import { formatChatMessageTime } from "../utils/format-chat-message-time";
import styles from "./message-views.module.css";

/** The time above a message; nothing when the label is empty (a time ahead of the clock). */
export function ChatMessageTimeDivider(props: { messageId: string; createdAt: Instant; nowMillis?: number }) {
  const { localeName } = useAppLocalizations();
  const texts = areaTexts(messageTexts, localeName);
  // The formatter is given whole milliseconds, so microseconds are divided and floored: 1999
  // becomes 1. The same locale name selects both the format and the word for yesterday, which
  // keeps them in one language.
  const text = formatChatMessageTime(
    Math.floor(props.createdAt.epochMicros / 1000),
    localeName,
    texts.yesterday,
    props.nowMillis,
  );
  // Returning null avoids leaving an empty styled span above the message.
  if (text === "") return null;
  return (
    <span
      className={styles.divider}
      data-testid={`message-time-${props.messageId}`}
      style={{ fontSize: appFont(12) }}
    >
      {text}
    </span>
  );
}
