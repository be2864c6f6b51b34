import { ComposerQuoteAttachment } from "../../composer/models/composer-quote-attachment";
import type { ChatMessage } from "../models/chat-message";
import type { MessageAttachment } from "../models/message-attachment";
import { PlaceResultPayload } from "../models/place-result-payload";
import { assistantMessageActionText } from "../utils/assistant-message-action-text";

/** The text a message's copy and quote take: a user's text as written, an answer's readable text. */
export function messageActionText(message: ChatMessage): string {
  if (message.role === "user") return message.content;
  const place = PlaceResultPayload.tryParse(message.content);
  return assistantMessageActionText(place?.markdown ?? message.content);
}

/** The selection with the message toggled; an empty result ends selection mode. */
export function toggledSelection(selected: ReadonlySet<string>, messageId: string): ReadonlySet<string> {
  const next = new Set(selected);
  if (!next.delete(messageId)) next.add(messageId);
  return next;
}

/** The selection without the deleted messages. */
export function selectionWithout(
  selected: ReadonlySet<string>,
  deleted: ReadonlySet<string>,
): ReadonlySet<string> {
  return new Set([...selected].filter((id) => !deleted.has(id)));
}

/** What a quote of an earlier message's attachment carries. */
export function quoteAttachmentOf(attachment: MessageAttachment): ComposerQuoteAttachment {
  return new ComposerQuoteAttachment({
    mediaObjectId: attachment.mediaObjectId,
    displayName: attachment.displayName,
    type: attachment.type,
    localPath: attachment.localPath,
    readUrl: attachment.readUrl,
    sizeBytes: attachment.sizeBytes,
  });
}
