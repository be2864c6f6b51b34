import type { CapsuleType } from "./capsule-type";
import type { ComposerQuoteAttachment } from "./composer-quote-attachment";

export interface ComposerCapsuleInit {
  readonly id: string;
  readonly type: CapsuleType;
  readonly label: string;
  /** The link, the pasted text or a local file path. */
  readonly value?: string | null;
  readonly mediaObjectId?: string | null;
  readonly sourceItemId?: string | null;
  readonly unitId?: string | null;
  readonly imageUrl?: string | null;
  readonly platform?: string | null;
  readonly typeLabel?: string | null;
  readonly sourceTitle?: string | null;
  readonly sourceAuthor?: string | null;
  readonly quotedMessageId?: string | null;
  readonly quoteAttachment?: ComposerQuoteAttachment | null;
}

/**
 * One attachment of a question in the composer. Which fields are set depends on the type: links
 * and texts carry `value`, images and files their uploaded `mediaObjectId`, saved units
 * (`retrieval`) their source item and unit ids and presentation, quotes the quoted message id and,
 * for a quoted attachment, `quoteAttachment`.
 */
export class ComposerCapsule {
  readonly id: string;
  readonly type: CapsuleType;
  readonly label: string;
  readonly value: string | null;
  readonly mediaObjectId: string | null;
  readonly sourceItemId: string | null;
  readonly unitId: string | null;
  readonly imageUrl: string | null;
  readonly platform: string | null;
  readonly typeLabel: string | null;
  readonly sourceTitle: string | null;
  readonly sourceAuthor: string | null;
  readonly quotedMessageId: string | null;
  readonly quoteAttachment: ComposerQuoteAttachment | null;

  constructor(init: ComposerCapsuleInit) {
    this.id = init.id;
    this.type = init.type;
    this.label = init.label;
    this.value = init.value ?? null;
    this.mediaObjectId = init.mediaObjectId ?? null;
    this.sourceItemId = init.sourceItemId ?? null;
    this.unitId = init.unitId ?? null;
    this.imageUrl = init.imageUrl ?? null;
    this.platform = init.platform ?? null;
    this.typeLabel = init.typeLabel ?? null;
    this.sourceTitle = init.sourceTitle ?? null;
    this.sourceAuthor = init.sourceAuthor ?? null;
    this.quotedMessageId = init.quotedMessageId ?? null;
    this.quoteAttachment = init.quoteAttachment ?? null;
    Object.freeze(this);
  }
}
