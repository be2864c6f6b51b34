import type { PickedDocument } from "../../platform/file-picker/file-picker";
import { bytesToBase64 } from "../../utils/base64";
import { AppFilePickerException, appFilePickerMaxBytes } from "./app-file-picker-failure";

/** One accepted document with its MIME type. */
export class AppPickedFile {
  constructor(
    readonly file: PickedDocument,
    readonly mimeType: string,
  ) {}

  /**
   * What the composer sends: the trimmed local path, or else a base64 data URI of the bytes
   * (without the MIME type for plain text, the data-URI default).
   */
  async reference(): Promise<string> {
    const path = this.file.path?.trim() ?? "";
    if (path !== "") return path;
    let bytes = this.file.bytes;
    if (!bytes) {
      if (!this.file.readBytes) throw new AppFilePickerException("unreadable");
      try {
        bytes = await this.file.readBytes();
      } catch {
        throw new AppFilePickerException("unreadable");
      }
    }
    if (bytes.length === 0) throw new AppFilePickerException("unreadable");
    if (bytes.length > appFilePickerMaxBytes) throw new AppFilePickerException("tooLarge");
    const type = this.mimeType === "text/plain" ? "" : this.mimeType;
    return `data:${type};base64,${bytesToBase64(bytes)}`;
  }
}
