/*
 * Reads, writes and merges the quote of an earlier message. Raw values enter through tryParse,
 * which fills a blank text from the attachment's name, and toJson writes a form that tryParse can
 * read again. The constructor checks nothing, so a quote built directly may have blank text, which
 * mergePresentation allows for.
 */
import { isJsonObject, type JsonObject } from "../../core/utils/json-reader";
import type { ChatMessageRole } from "./chat-enums";
import type { ChatJsonOrigin } from "./chat-json-origin";
import { MessageAttachment } from "./message-attachment";

export interface MessageQuoteInit {
  readonly sourceMessageId: string;
  readonly text: string;
  readonly role?: ChatMessageRole | null;
  readonly attachment?: MessageAttachment | null;
}

function quotedAttachment(value: unknown, origin: ChatJsonOrigin): MessageAttachment | null {
  if (!isJsonObject(value)) return null;
  try {
    const attachment = MessageAttachment.fromJson(value, origin);
    // tryParse may use displayName as the quote's text, so a blank name would leave the quote with
    // nothing to show.
    if (attachment.mediaObjectId.trim() === "" || attachment.displayName.trim() === "") return null;
    return attachment;
  } catch {
    // A broken attachment only costs the quote its attachment.
    return null;
  }
}

/** An earlier message quoted by a user message. */
export class MessageQuote {
  readonly sourceMessageId: string;
  readonly text: string;
  readonly role: ChatMessageRole | null;
  readonly attachment: MessageAttachment | null;

  constructor(init: MessageQuoteInit) {
    this.sourceMessageId = init.sourceMessageId;
    this.text = init.text;
    this.role = init.role ?? null;
    this.attachment = init.attachment ?? null;
  }

  /** The quote, or null when the value is unusable; never fails. */
  static tryParse(value: unknown, origin: ChatJsonOrigin): MessageQuote | null {
    if (!isJsonObject(value)) return null;
    const { sourceMessageId, text, role } = value;
    if (typeof sourceMessageId !== "string" || sourceMessageId.trim() === "") return null;
    // Absent or null text passes and is later treated as blank, but a number such as 4 rejects the
    // whole quote, even with a usable attachment.
    if (text !== undefined && text !== null && typeof text !== "string") return null;
    const attachment = quotedAttachment(value.attachment, origin);
    const quoteText = typeof text === "string" ? text : "";
    if (quoteText.trim() === "" && attachment === null) return null;
    return new MessageQuote({
      sourceMessageId,
      text: quoteText.trim() === "" && attachment !== null ? attachment.displayName : quoteText,
      role: role === "user" || role === "assistant" ? role : null,
      attachment,
    });
  }

  /**
   * The flag reaches only the attachment. A null role or attachment leaves its key out.
   */
  toJson(includeTransientPresentation = true): JsonObject {
    const json: JsonObject = { sourceMessageId: this.sourceMessageId, text: this.text };
    if (this.role !== null) json.role = this.role;
    if (this.attachment !== null) json.attachment = this.attachment.toJson(includeTransientPresentation);
    return json;
  }

  /** The receiver (the newer copy) keeping the quoted attachment's presentation from `other`. */
  mergePresentation(other: MessageQuote): MessageQuote {
    if (this.sourceMessageId !== other.sourceMessageId) return this;
    // Without an attachment on both sides nothing is merged, so a blank text or null role on the
    // receiver stays as it is.
    if (this.attachment === null || other.attachment === null) return this;
    // The receiver's own text wins, then the other's, then the name: " " against "Cached text"
    // gives "Cached text".
    let text = this.attachment.displayName;
    if (this.text.trim() !== "") text = this.text;
    else if (other.text.trim() !== "") text = other.text;
    return new MessageQuote({
      sourceMessageId: this.sourceMessageId,
      text,
      role: this.role ?? other.role,
      attachment: this.attachment.mergePresentation(other.attachment),
    });
  }
}
