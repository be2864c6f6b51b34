export type MediaUploadKind = "image" | "file";
export type FileUploadFailure = "unsupportedType" | "tooLarge" | "uploadFailed";

/** A failed upload of a capsule; screens word it from `kind` and `failure`. */
export class MediaUploadException extends Error {
  override readonly name: string = "MediaUploadException";

  constructor(
    readonly kind: MediaUploadKind,
    readonly failure: FileUploadFailure,
  ) {
    super(`Media upload failed (${kind}, ${failure}).`);
  }
}

/** The upload failure of a document. */
export class FileUploadException extends MediaUploadException {
  override readonly name = "FileUploadException";

  constructor(failure: FileUploadFailure) {
    super("file", failure);
  }
}
