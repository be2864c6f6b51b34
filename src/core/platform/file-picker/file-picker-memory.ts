import type { AppDocumentPicker, DocumentPickerRequest, PickedDocument } from "./file-picker";

/** A document picker for tests: answers the queued document, or throws what the test set. */
export class MemoryDocumentPicker implements AppDocumentPicker {
  document: PickedDocument | null = null;
  failWith: unknown = null;
  readonly requests: DocumentPickerRequest[] = [];

  async pickDocument(request: DocumentPickerRequest): Promise<PickedDocument | null> {
    this.requests.push(request);
    if (this.failWith) throw this.failWith;
    return this.document;
  }
}
