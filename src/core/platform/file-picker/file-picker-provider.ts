import { provider } from "../../providers/provider";
import { runtimePlatform } from "../runtime-platform";
import type { AppDocumentPicker } from "./file-picker";
import { BrowserDocumentPicker } from "./file-picker-browser";
import { CapacitorDocumentPicker } from "./file-picker-capacitor";

/** The binding of the platform the app runs on. */
export function createDocumentPicker(): AppDocumentPicker {
  if (runtimePlatform().native) return new CapacitorDocumentPicker();
  return new BrowserDocumentPicker();
}

/** The running document picker; tests override it with a `MemoryDocumentPicker`. */
export const documentPickerProvider = provider<AppDocumentPicker>(() => createDocumentPicker(), {
  name: "documentPickerProvider",
});
