/** A document as the system document picker reports it. */
export interface PickedDocument {
  readonly name: string;
  /** Size in bytes, as the picker reports it. */
  readonly size: number;
  /** Local file path; null where there is none (the browser build). */
  readonly path: string | null;
  /** Bytes the picker already holds; null when it did not read them. */
  readonly bytes: Uint8Array | null;
  /** Reads the bytes on demand where the picker holds the file itself (the browser's `File`). */
  readonly readBytes: (() => Promise<Uint8Array>) | null;
}

/** Which documents the picker offers. */
export interface DocumentPickerRequest {
  /** Extensions without the dot, in the order offered. */
  readonly extensions: readonly string[];
  /** Their MIME types, for pickers that filter by type. */
  readonly mimeTypes: readonly string[];
}

/**
 * The system document picker, single selection, without loading the file into memory. A cancel
 * answers null; a missing implementation is a `MissingPluginError`. Call from the tap, before any
 * await (the browser's chooser needs the tap's user activation).
 */
export interface AppDocumentPicker {
  pickDocument(request: DocumentPickerRequest): Promise<PickedDocument | null>;
}
