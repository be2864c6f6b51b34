/*
 * Shows a link the user shared as a chat bubble under a small label for the user. The text comes
 * from sourceShareText and is wrapped in a selection area only while this message is the selection
 * target. The component keeps no selection state: the parent names the target, passes the anchor
 * and is told when the selection is dismissed.
 */
import { appFont394, appRadius394, appWidth394 } from "../../core/ui/responsive/app-scaling";
import { useTextArea } from "../../l10n/app-localizations-context";
import { sourceImportTexts } from "../../l10n/source-import-texts";
import type { ChatMessage } from "../models/chat-message";
import { MessageTextSelectionArea, type SelectionAnchor } from "./message-text-selection-area";
import styles from "./source-import-status-message.module.css";

export interface SourceShareMessageProps {
  readonly message: ChatMessage;
  readonly isTextSelectionTarget: boolean;
  readonly textSelectionAnchor?: SelectionAnchor | null;
  readonly onTextSelectionDismissed?: () => void;
}

/** The text of the shared-link bubble: the message's own, else the link it shared. */
export function sourceShareText(message: ChatMessage): string {
  // Content of spaces alone counts as blank. With no preview or url to fall back on, that blank
  // content is returned, so the result is still a string; other content is returned untrimmed.
  return message.content.trim() === "" ? (message.sourcePreview?.url ?? message.content) : message.content;
}

/** The user's bubble for a link shared into the conversation. */
export function SourceShareMessage(props: SourceShareMessageProps) {
  const t = useTextArea(sourceImportTexts);
  const { message } = props;
  // Built once and used in both branches below, so turning selection on does not alter the text's
  // style or test id.
  const text = (
    <span
      data-testid={`source-share-message-${message.id}`}
      style={{ fontSize: appFont394(15), lineHeight: 1.2, color: "#222222" }}
    >
      {sourceShareText(message)}
    </span>
  );
  // CSS lists corners clockwise from the top left, so the bottom right one gets the small radius
  // of 4 and the other three get 16.
  const r = appRadius394(16);
  return (
    <div className={styles.shareColumn}>
      <span data-testid="source-share-user-label" style={{ fontSize: appFont394(12), color: "#8A8A8A" }}>
        {t.you}
      </span>
      <div
        className={styles.shareBubble}
        data-testid="source-share-message-bubble"
        style={{
          marginTop: appWidth394(6),
          maxWidth: appWidth394(302),
          borderRadius: `${r}px ${r}px ${appRadius394(4)}px ${r}px`,
          padding: `${appWidth394(10)}px ${appWidth394(14)}px`,
        }}
      >
        {props.isTextSelectionTarget ? (
          <MessageTextSelectionArea
            testId={`source-share-selection-${message.id}`}
            anchor={props.textSelectionAnchor}
            onDismissed={props.onTextSelectionDismissed}
          >
            {text}
          </MessageTextSelectionArea>
        ) : (
          text
        )}
      </div>
    </div>
  );
}
