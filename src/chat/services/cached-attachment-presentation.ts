/*
 * Joins a fresh snapshot of a conversation with a cached one into a new snapshot. The exported
 * function pairs knowledge attachments by unit id and messages by message id, through maps built
 * from the cached side. A paired message goes on to the helpers, which pair its attachments by
 * media object and settle its quote. An unpaired fresh item passes through unchanged, and neither
 * input snapshot is altered here.
 */
import type { ChatKnowledgeAttachment } from "../models/chat-knowledge-attachment";
import type { ChatMessage } from "../models/chat-message";
import { ChatSnapshot } from "../models/chat-snapshot";
import { mergeSourceImportStatusMessage } from "../models/merge-source-import-status-message";
import type { MessageAttachment } from "../models/message-attachment";

function mergedAttachments(fresh: ChatMessage, cached: ChatMessage): readonly MessageAttachment[] {
  // An empty fresh list gives way to the cached one, so a message whose fresh copy carries no
  // attachments keeps those it had.
  if (fresh.attachments.length === 0) return cached.attachments;
  if (cached.attachments.length === 0) return fresh.attachments;
  const byMedia = new Map(cached.attachments.map((item) => [item.mediaObjectId, item]));
  return fresh.attachments.map((item) => {
    const match = byMedia.get(item.mediaObjectId);
    return match ? item.mergePresentation(match) : item;
  });
}

function mergedMessage(fresh: ChatMessage, cached: ChatMessage): ChatMessage {
  // Cached goes first and fresh second here, the reverse of this function's own parameters.
  const merged = mergeSourceImportStatusMessage(cached, fresh);
  // With one quote null the other is taken. If both are null, `copyWith` gets no `quotedMessage`
  // key at all.
  const quote =
    fresh.quotedMessage === null
      ? cached.quotedMessage
      : cached.quotedMessage === null
        ? fresh.quotedMessage
        : fresh.quotedMessage.mergePresentation(cached.quotedMessage);
  return merged.copyWith({
    attachments: mergedAttachments(fresh, cached),
    ...(quote === null ? {} : { quotedMessage: quote }),
  });
}

/**
 * The server's copy of a conversation keeping the local presentation its cached copy had (device
 * paths of attachments, saved items' pictures and labels, quotes, import progress). Messages and
 * attachments follow the server's order; cached messages it no longer has are dropped.
 */
export function withCachedAttachmentPresentation(fresh: ChatSnapshot, cached: ChatSnapshot): ChatSnapshot {
  if (fresh.thread.id !== cached.thread.id) return fresh;
  const cachedUnits = new Map<string, ChatKnowledgeAttachment>();
  for (const unit of cached.thread.knowledgeAttachments) cachedUnits.set(unit.unitId, unit);
  const knowledgeAttachments = fresh.thread.knowledgeAttachments.map((unit) => {
    const match = cachedUnits.get(unit.unitId);
    return match ? unit.mergePresentation(match) : unit;
  });
  const cachedMessages = new Map(cached.messages.map((message) => [message.id, message]));
  const messages = fresh.messages.map((message) => {
    const match = cachedMessages.get(message.id);
    return match ? mergedMessage(message, match) : message;
  });
  return new ChatSnapshot(fresh.thread.copyWith({ knowledgeAttachments }), messages);
}
