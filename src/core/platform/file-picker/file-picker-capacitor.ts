import type { FilePickerPlugin } from "@capawesome/capacitor-file-picker";
import { lazyLoad } from "../../utils/lazy-load";
import { fromPluginError, pluginErrorMessage } from "../platform-error";
import { type PluginLoader, pluginLoader } from "../plugin-loader";
import type { AppDocumentPicker, DocumentPickerRequest, PickedDocument } from "./file-picker";

type Picker = Pick<FilePickerPlugin, "pickFiles">;

const loadPlugin = pluginLoader(
  () => import("@capawesome/capacitor-file-picker"),
  (module): Picker => module.FilePicker,
);

// The plugin reports a cancel only as a rejection with this message.
const cancelMessage = "pickFiles canceled.";

/** The system document picker through `@capawesome/capacitor-file-picker` (loaded on first use). */
export class CapacitorDocumentPicker implements AppDocumentPicker {
  private readonly ready: PluginLoader<Picker>;

  constructor(load: PluginLoader<Picker> = loadPlugin) {
    this.ready = lazyLoad(load);
  }

  async pickDocument(request: DocumentPickerRequest): Promise<PickedDocument | null> {
    const { plugin } = await this.ready();
    let files;
    try {
      // It filters by MIME type only, so the caller's extension check stays the gate.
      ({ files } = await plugin.pickFiles({ types: [...request.mimeTypes], limit: 1, readData: false }));
    } catch (error) {
      if (pluginErrorMessage(error) === cancelMessage) return null;
      throw fromPluginError(error);
    }
    if (files.length !== 1) return null;
    const file = files[0]!;
    const path = file.path?.trim() ? file.path : null;
    return { name: file.name, size: file.size, path, bytes: null, readBytes: null };
  }
}
