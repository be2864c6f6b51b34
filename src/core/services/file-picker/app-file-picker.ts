import type { PickedDocument } from "../../platform/file-picker/file-picker";
import { MissingPluginError } from "../../platform/platform-error";
import {
  appFilePickerAcceptedTypes,
  AppFilePickerException,
  appFilePickerMaxBytes,
} from "./app-file-picker-failure";
import { AppPickedFile } from "./app-picked-file";

const mimeTypeByExtension = new Map(appFilePickerAcceptedTypes);

/** The lower-case part after the last "."; empty without one or when the name ends in it. */
function extensionOf(name: string): string {
  const text = name.trim().toLowerCase();
  const dot = text.lastIndexOf(".");
  return dot < 0 ? "" : text.slice(dot + 1);
}

/**
 * Lets the user choose one document of an accepted type and size. The selection reaches the
 * platform before the first await, so the browser's chooser keeps the tap's activation.
 */
export class AppFilePicker {
  /** `selectFile` answers the single picked document, or null when there is none. */
  constructor(private readonly selectFile: () => Promise<PickedDocument | null>) {}

  /** The accepted document, or null when the user cancelled; refusals are `AppFilePickerException`. */
  async pickFile(): Promise<AppPickedFile | null> {
    let file: PickedDocument | null;
    try {
      file = await this.selectFile();
    } catch (error) {
      if (error instanceof AppFilePickerException) throw error;
      if (error instanceof MissingPluginError) throw new AppFilePickerException("pickerUnavailable");
      throw new AppFilePickerException("unreadable");
    }
    if (!file) return null;
    // The type is checked first: an empty "x.exe" is an unsupported type, not an unreadable file.
    const mimeType = mimeTypeByExtension.get(extensionOf(file.name));
    if (!mimeType) throw new AppFilePickerException("unsupportedType");
    if (!(file.size >= 1)) throw new AppFilePickerException("unreadable");
    if (file.size > appFilePickerMaxBytes) throw new AppFilePickerException("tooLarge");
    return new AppPickedFile(file, mimeType);
  }
}
