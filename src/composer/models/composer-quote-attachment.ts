/**
 * Describes an attachment of an earlier message as plain, frozen data. The constructor turns each
 * omitted optional field into null, so readers need to test for one absent value only.
 * `ComposerCapsule.quote` takes the capsule's label from `displayName` unless that is empty, and
 * keeps the whole object on the capsule.
 */
export type ComposerQuoteAttachmentType = "image" | "file";

export interface ComposerQuoteAttachmentInit {
  readonly mediaObjectId: string;
  readonly displayName: string;
  readonly type: ComposerQuoteAttachmentType;
  readonly localPath?: string | null;
  readonly readUrl?: string | null;
  readonly sizeBytes?: number | null;
}

/** The attachment of an earlier message that a quote capsule quotes. */
export class ComposerQuoteAttachment {
  readonly mediaObjectId: string;
  readonly displayName: string;
  readonly type: ComposerQuoteAttachmentType;
  readonly localPath: string | null;
  readonly readUrl: string | null;
  readonly sizeBytes: number | null;

  constructor(init: ComposerQuoteAttachmentInit) {
    this.mediaObjectId = init.mediaObjectId;
    this.displayName = init.displayName;
    this.type = init.type;
    this.localPath = init.localPath ?? null;
    this.readUrl = init.readUrl ?? null;
    this.sizeBytes = init.sizeBytes ?? null;
    Object.freeze(this);
  }
}
