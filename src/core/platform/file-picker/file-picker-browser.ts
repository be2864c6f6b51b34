import { pickWithFileInput, readFileBytes } from "../browser-file-input";
import type { AppDocumentPicker, DocumentPickerRequest, PickedDocument } from "./file-picker";

/** The browser build: a file input; the bytes are read from the `File` only when asked for. */
export class BrowserDocumentPicker implements AppDocumentPicker {
  constructor(private readonly pick: typeof pickWithFileInput = pickWithFileInput) {}

  async pickDocument(request: DocumentPickerRequest): Promise<PickedDocument | null> {
    const accept = request.extensions.map((extension) => `.${extension}`).join(",");
    const files = await this.pick({ accept });
    if (files?.length !== 1) return null;
    const file = files[0] as File;
    return {
      name: file.name,
      size: file.size,
      path: null,
      bytes: null,
      readBytes: () => readFileBytes(file),
    };
  }
}
