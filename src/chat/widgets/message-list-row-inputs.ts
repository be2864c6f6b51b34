import type { ChatMessage } from "../models/chat-message";
import type { SelectionAnchor } from "./message-text-selection-area";

/** Everything a row's content depends on; the content is built again only when these differ. */
export interface MessageContentInputs {
  readonly message: ChatMessage;
  readonly isTextSelectionTarget: boolean;
  readonly textSelectionAnchor: SelectionAnchor | null;
  readonly interactive: boolean;
  readonly isFirstUserMessage: boolean;
  readonly knowledgeItems: readonly unknown[];
  readonly onTextSelectionDismissed: (() => void) | undefined;
  /** Only for a source-import card: its re-import is running. */
  readonly isRetryingSourceImport?: boolean;
}

/** The message by identity (a changed message is a new object), the rest by value. */
export function hasSameRenderingAs(a: MessageContentInputs, b: MessageContentInputs): boolean {
  return (
    a.message === b.message &&
    a.isTextSelectionTarget === b.isTextSelectionTarget &&
    a.interactive === b.interactive &&
    a.isFirstUserMessage === b.isFirstUserMessage &&
    a.textSelectionAnchor?.x === b.textSelectionAnchor?.x &&
    a.textSelectionAnchor?.y === b.textSelectionAnchor?.y &&
    a.onTextSelectionDismissed === b.onTextSelectionDismissed &&
    (a.isRetryingSourceImport ?? false) === (b.isRetryingSourceImport ?? false) &&
    a.knowledgeItems.length === b.knowledgeItems.length &&
    a.knowledgeItems.every((item, index) => item === b.knowledgeItems[index])
  );
}
