import type { CapsuleState } from "./capsule-state";
import type { CapsuleType } from "./capsule-type";
import type { ComposerQuoteAttachment } from "./composer-quote-attachment";
import { parseLinkUri } from "./link-uri";

export interface ComposerCapsuleInit {
  readonly id: string;
  readonly type: CapsuleType;
  /** Defaults to `notImported` for links and texts, `currentOnly` for the rest. */
  readonly state?: CapsuleState;
  readonly label?: string | null;
  /** The link, the pasted text, a local file path or "data:" URI, a unit id, or the quoted text. */
  readonly value?: string | null;
  readonly mediaObjectId?: string | null;
  readonly importIdempotencyKey?: string | null;
  readonly uploadIdempotencyKey?: string | null;
  readonly sourceItemId?: string | null;
  readonly unitId?: string | null;
  readonly version?: number | null;
  readonly imageUrl?: string | null;
  /** The name of the saved unit's `LibraryPlatform` member. */
  readonly platformName?: string | null;
  readonly typeLabel?: string | null;
  readonly sourceTitle?: string | null;
  readonly sourceAuthor?: string | null;
  readonly quotedMessageId?: string | null;
  readonly quoteAttachment?: ComposerQuoteAttachment | null;
}

export interface ComposerCapsuleChanges {
  readonly state?: CapsuleState;
  readonly mediaObjectId?: string | null;
  readonly importIdempotencyKey?: string | null;
}

export interface RetrievalCapsuleInit {
  readonly id?: string | null;
  readonly sourceItemId: string;
  readonly unitId: string;
  readonly version?: number | null;
  readonly title: string;
  readonly platformName?: string | null;
  readonly imageUrl?: string | null;
  readonly typeLabel?: string | null;
  readonly sourceTitle?: string | null;
  readonly sourceAuthor?: string | null;
  readonly state?: CapsuleState;
  readonly importIdempotencyKey?: string | null;
}

const textLabelLength = 48;
const quoteLabelLength = 120;

function cut(text: string, length: number): string {
  return text.length > length ? `${text.slice(0, length)}...` : text;
}

/**
 * One attachment of a question in the composer. Which fields are set depends on the type: links
 * and texts carry `value`, images and files a path and, once uploaded, their `mediaObjectId`, saved
 * units (`retrieval`) their ids and presentation, quotes the quoted message id and, for a quoted
 * attachment, `quoteAttachment`. Capsules have no equality: the composer tells them apart by
 * identity, so a refreshed copy is a different capsule.
 */
export class ComposerCapsule {
  readonly id: string;
  readonly type: CapsuleType;
  readonly state: CapsuleState;
  readonly label: string;
  readonly value: string;
  readonly mediaObjectId: string | null;
  readonly importIdempotencyKey: string | null;
  readonly uploadIdempotencyKey: string | null;
  readonly sourceItemId: string | null;
  readonly unitId: string | null;
  readonly version: number | null;
  readonly imageUrl: string | null;
  readonly platformName: string | null;
  readonly typeLabel: string | null;
  readonly sourceTitle: string | null;
  readonly sourceAuthor: string | null;
  readonly quotedMessageId: string | null;
  readonly quoteAttachment: ComposerQuoteAttachment | null;

  constructor(init: ComposerCapsuleInit) {
    this.id = init.id;
    this.type = init.type;
    this.state = init.state ?? (init.type === "url" || init.type === "text" ? "notImported" : "currentOnly");
    this.label = init.label ?? "";
    this.value = init.value ?? "";
    this.mediaObjectId = init.mediaObjectId ?? null;
    this.importIdempotencyKey = init.importIdempotencyKey ?? null;
    this.uploadIdempotencyKey = init.uploadIdempotencyKey ?? null;
    this.sourceItemId = init.sourceItemId ?? null;
    this.unitId = init.unitId ?? null;
    this.version = init.version ?? null;
    this.imageUrl = init.imageUrl ?? null;
    this.platformName = init.platformName ?? null;
    this.typeLabel = init.typeLabel ?? null;
    this.sourceTitle = init.sourceTitle ?? null;
    this.sourceAuthor = init.sourceAuthor ?? null;
    this.quotedMessageId = init.quotedMessageId ?? null;
    this.quoteAttachment = init.quoteAttachment ?? null;
    Object.freeze(this);
  }

  /** A link; its label is the host as the URI parser reads it (a malformed link fails with its `FormatError`). */
  static url(id: string, link: string): ComposerCapsule {
    return new ComposerCapsule({
      id,
      type: "url",
      state: "notImported",
      label: parseLinkUri(link).host,
      value: link,
    });
  }

  /** A pasted text, labelled with its first 48 code units. */
  static text(id: string, text: string): ComposerCapsule {
    return new ComposerCapsule({
      id,
      type: "text",
      state: "notImported",
      label: cut(text, textLabelLength),
      value: text,
    });
  }

  static image(displayName: string, id: string, path: string, uploadKey: string): ComposerCapsule {
    return new ComposerCapsule({
      id,
      type: "image",
      label: displayName,
      value: path,
      uploadIdempotencyKey: uploadKey,
    });
  }

  static file(displayName: string, id: string, path: string, uploadKey: string): ComposerCapsule {
    return new ComposerCapsule({
      id,
      type: "file",
      label: displayName,
      value: path,
      uploadIdempotencyKey: uploadKey,
    });
  }

  static retrieval(init: RetrievalCapsuleInit): ComposerCapsule {
    return new ComposerCapsule({
      id: init.id ?? `retrieval:${init.unitId}`,
      type: "retrieval",
      state: init.state ?? "currentOnly",
      label: init.title,
      value: init.unitId,
      sourceItemId: init.sourceItemId,
      unitId: init.unitId,
      version: init.version,
      imageUrl: init.imageUrl,
      platformName: init.platformName,
      typeLabel: init.typeLabel,
      sourceTitle: init.sourceTitle,
      sourceAuthor: init.sourceAuthor,
      importIdempotencyKey: init.importIdempotencyKey,
    });
  }

  /** The quote of a message, or of one of its attachments (then labelled with its display name). */
  static quote(
    quotedMessageId: string,
    quotedText: string,
    attachment: ComposerQuoteAttachment | null = null,
  ): ComposerCapsule {
    const value = quotedText.trim();
    const label =
      attachment !== null && attachment.displayName !== ""
        ? attachment.displayName
        : cut(value.replace(/\s+/g, " "), quoteLabelLength);
    return new ComposerCapsule({
      id: `quote:${quotedMessageId}`,
      type: "quote",
      state: "currentOnly",
      label,
      value,
      quotedMessageId,
      quoteAttachment: attachment,
    });
  }

  /** A new capsule with the given state, media object id or import key; every other field kept. */
  copyWith(changes: ComposerCapsuleChanges = {}): ComposerCapsule {
    return new ComposerCapsule({
      ...this,
      state: changes.state ?? this.state,
      mediaObjectId: changes.mediaObjectId ?? this.mediaObjectId,
      importIdempotencyKey: changes.importIdempotencyKey ?? this.importIdempotencyKey,
    });
  }
}
