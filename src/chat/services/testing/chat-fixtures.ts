/*
 * Builds threads, messages, attachments and snapshots for tests from little more than an id. The
 * thread, message and attachment builders spread `init` after their defaults, so a test names only
 * the fields it cares about and its values win. `snapshotWithContent` combines the thread and
 * message builders to reach a chosen amount of text.
 */
import { ChatMessage, type ChatMessageInit } from "../../models/chat-message";
import { ChatSnapshot } from "../../models/chat-snapshot";
import { ChatThread, type ChatThreadInit } from "../../models/chat-thread";
import { MessageAttachment, type MessageAttachmentInit } from "../../models/message-attachment";
import { Instant } from "../../../core/utils/instant";

/**
 * Default for creation and update times alike, so records built without overrides tie on time; a
 * test about ordering has to pass its own.
 */
export const fixtureTime = "2024-05-01T12:00:00.000Z";

export function at(iso: string): Instant {
  return Instant.parse(iso);
}

export function chatThread(id: string, init: Partial<ChatThreadInit> = {}): ChatThread {
  return new ChatThread({
    id,
    title: `Title ${id}`,
    createdAt: at(fixtureTime),
    updatedAt: at(fixtureTime),
    ...init,
  });
}

export function chatMessage(id: string, threadId: string, init: Partial<ChatMessageInit> = {}): ChatMessage {
  return new ChatMessage({
    id,
    threadId,
    role: "user",
    content: `content of ${id}`,
    status: "completed",
    createdAt: at(fixtureTime),
    ...init,
  });
}

export function imageAttachment(
  mediaObjectId: string,
  init: Partial<MessageAttachmentInit> = {},
): MessageAttachment {
  return new MessageAttachment({
    type: "image",
    displayName: `${mediaObjectId}.png`,
    mediaObjectId,
    ...init,
  });
}

/** A conversation whose messages' contents have exactly `contentLength` characters in total. */
export function snapshotWithContent(threadId: string, contentLength: number, messageCount = 4): ChatSnapshot {
  const messages: ChatMessage[] = [];
  let left = contentLength;
  for (let index = 0; index < messageCount; index += 1) {
    // The last message takes what rounding down left over: 10 characters over 4 messages give 2,
    // 2, 2 and 4.
    const length = index === messageCount - 1 ? left : Math.floor(contentLength / messageCount);
    left -= length;
    messages.push(
      chatMessage(`${threadId}-m${index}`, threadId, {
        role: index % 2 === 0 ? "user" : "assistant",
        content: "x".repeat(length),
      }),
    );
  }
  return new ChatSnapshot(chatThread(threadId), messages);
}
