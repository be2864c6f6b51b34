import { pickWithFileInput, readFileBytes } from "../browser-file-input";
import type { AppCamera, CapturedPhoto, GalleryAsset, GalleryPickerConfig } from "./camera";

type Pick = typeof pickWithFileInput;

/** The browser build: a file input for images, with the camera capture hint for photos. */
export class BrowserCamera implements AppCamera {
  constructor(private readonly pick: Pick = pickWithFileInput) {}

  async takePhoto(): Promise<CapturedPhoto | null> {
    const files = await this.pick({ accept: "image/*", capture: "environment" });
    const file = files?.[0];
    if (!file) return null;
    return { name: file.name, path: null, mimeType: file.type || null, readBytes: () => readFileBytes(file) };
  }

  async chooseFromGallery(config: GalleryPickerConfig): Promise<GalleryAsset[] | null> {
    const files = await this.pick({ accept: "image/*", multiple: config.maxCount > 1 });
    if (!files) return null;
    // The input cannot cap the count: the first maxCount files are the selection.
    return files.slice(0, config.maxCount).map((file) => ({
      describe: async () => ({ title: file.name, mimeType: file.type || null, path: null }),
      readBytes: () => readFileBytes(file),
    }));
  }
}
