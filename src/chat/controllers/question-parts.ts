/*
 * Turns a composer question into the parts of a chat message and its thread: title, attachments,
 * quote and saved units. The functions are independent of one another and build new objects from
 * the question's capsules, choosing them by type. Neither the question nor the thread is changed.
 */
import type { ComposerQuestion } from "../../composer/models/composer-question";
import { ChatKnowledgeAttachment } from "../models/chat-knowledge-attachment";
import type { ChatMessage } from "../models/chat-message";
import type { ChatThread } from "../models/chat-thread";
import { MessageAttachment } from "../models/message-attachment";
import { MessageQuote } from "../models/message-quote";

/**
 * mergeKnowledgeAttachments does not apply this limit; it returns the whole merged list.
 */
export const maxKnowledgeAttachments = 20;
const maxTitleLength = 48;

/** The title of a conversation that starts with this question. */
export function titleFor(question: ComposerQuestion): string {
  const text = question.text.trim();
  if (text === "") return "New chat";
  // A text of 48 characters stays whole; one of 49 is cut to 48 and gets three dots, 51 in all.
  return text.length <= maxTitleLength ? text : `${text.slice(0, maxTitleLength)}...`;
}

/** The user message's attachments: image and file capsules, in order. */
export function questionAttachments(question: ComposerQuestion): MessageAttachment[] {
  // A capsule without a media id gives an empty string here, not null. The read URL and size are
  // left unset.
  return question.capsules
    .filter((capsule) => capsule.type === "image" || capsule.type === "file")
    .map(
      (capsule) =>
        new MessageAttachment({
          type: capsule.type === "image" ? "image" : "file",
          displayName: capsule.label,
          mediaObjectId: capsule.mediaObjectId ?? "",
          localPath: capsule.value,
        }),
    );
}

/** The quote of the first quote capsule that names a message; null when there is none. */
export function questionQuote(
  question: ComposerQuestion,
  messages: readonly ChatMessage[],
): MessageQuote | null {
  // Quote capsules without a message id are passed over, so a later one that has an id can still
  // be chosen.
  const capsule = question.capsules.find((item) => item.type === "quote" && item.quotedMessageId !== null);
  if (capsule === undefined || capsule.quotedMessageId === null) return null;
  const quoted = capsule.quoteAttachment;
  const attachment =
    quoted === null
      ? null
      : new MessageAttachment({
          type: quoted.type === "image" ? "image" : "file",
          displayName: quoted.displayName,
          mediaObjectId: quoted.mediaObjectId,
          localPath: quoted.localPath,
          readUrl: quoted.readUrl,
          sizeBytes: quoted.sizeBytes,
        });
  const sourceId = capsule.quotedMessageId;
  // With a quoted attachment the text is its display name, otherwise the capsule's value. The role
  // is null when the quoted message is not in the given list.
  return new MessageQuote({
    sourceMessageId: sourceId,
    text: quoted !== null ? quoted.displayName : (capsule.value ?? ""),
    role: messages.find((message) => message.id === sourceId)?.role ?? null,
    attachment,
  });
}

/** The thread's saved items with the question's saved units put in by unit id. */
export function mergeKnowledgeAttachments(
  thread: ChatThread,
  question: ComposerQuestion,
): ChatKnowledgeAttachment[] {
  // Setting a key that a Map already holds keeps its place and replaces the value. Saved units a,
  // b and a question with b, c give a, b, c, where b is the question's copy.
  const byUnit = new Map(thread.knowledgeAttachments.map((item) => [item.unitId, item]));
  for (const capsule of question.capsules) {
    // Both ids are needed to build an item, so a capsule lacking either adds nothing.
    if (capsule.type !== "retrieval" || capsule.sourceItemId === null || capsule.unitId === null) continue;
    byUnit.set(
      capsule.unitId,
      new ChatKnowledgeAttachment({
        sourceItemId: capsule.sourceItemId,
        unitId: capsule.unitId,
        title: capsule.label,
        imageUrl: capsule.imageUrl,
        platform: capsule.platformName,
        typeLabel: capsule.typeLabel,
        sourceTitle: capsule.sourceTitle,
        sourceAuthor: capsule.sourceAuthor,
      }),
    );
  }
  return [...byUnit.values()];
}
