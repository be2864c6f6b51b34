import type { ChatSnapshot } from "../models/chat-snapshot";
import type { MessageAttachment } from "../models/message-attachment";

const URI_SCHEME = /^([a-zA-Z][a-zA-Z0-9+.-]*):/;

/**
 * What an attachment's local path adds to the cached text: nothing when there is none or it is a
 * "data:" URI (the cache leaves those out), else its length.
 */
export function cacheableAttachmentPathLength(attachment: MessageAttachment): number {
  const path = attachment.localPath;
  if (path === null || path === "") return 0;
  if (URI_SCHEME.exec(path)?.[1]?.toLowerCase() === "data") return 0;
  return path.length;
}

function attachmentLength(attachment: MessageAttachment): number {
  return (
    attachment.displayName.length +
    attachment.mediaObjectId.length +
    cacheableAttachmentPathLength(attachment)
  );
}

/**
 * A cheap estimate, in UTF-16 code units, of a snapshot's cached text: the texts of its messages,
 * quotes and attachments. Thread fields and payloads are not counted.
 */
export function snapshotSizeEstimate(snapshot: ChatSnapshot): number {
  let size = 0;
  for (const message of snapshot.messages) {
    size += message.content.length;
    const quote = message.quotedMessage;
    if (quote !== null) {
      size += quote.text.length;
      if (quote.attachment !== null) size += attachmentLength(quote.attachment);
    }
    for (const attachment of message.attachments) size += attachmentLength(attachment);
  }
  return size;
}
