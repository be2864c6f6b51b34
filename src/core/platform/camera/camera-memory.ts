/*
 * Replaces the real camera in tests, with no plugin or browser involved. A test sets the answers
 * or `failWith` on the instance, runs the code that uses the camera, then reads the recorded calls
 * back.
 */
import type { AppCamera, CapturedPhoto, GalleryAsset, GalleryPickerConfig } from "./camera";

/** A camera for tests: answers what the test queued, or throws what it set. */
export class MemoryCamera implements AppCamera {
  photo: CapturedPhoto | null = null;
  gallery: GalleryAsset[] | null = null;
  failWith: unknown = null;
  readonly galleryConfigs: GalleryPickerConfig[] = [];
  photoCalls = 0;

  async takePhoto(): Promise<CapturedPhoto | null> {
    // Counted before the failure check, so a failing call is recorded too.
    this.photoCalls++;
    if (this.failWith) throw this.failWith;
    return this.photo;
  }

  async chooseFromGallery(config: GalleryPickerConfig): Promise<GalleryAsset[] | null> {
    this.galleryConfigs.push(config);
    if (this.failWith) throw this.failWith;
    return this.gallery;
  }
}

/** A library asset of the given info and bytes. */
export function memoryGalleryAsset(
  info: { title?: string | null; mimeType?: string | null; path?: string | null },
  bytes: Uint8Array = new Uint8Array([1]),
): GalleryAsset & { byteReads: number } {
  const asset = {
    byteReads: 0,
    describe: async () => ({
      title: info.title ?? null,
      mimeType: info.mimeType ?? null,
      path: info.path ?? null,
    }),
    readBytes: async () => {
      // Updates the counter through `asset`, the same object the test holds, so `byteReads` there
      // shows the current count.
      asset.byteReads++;
      return bytes;
    },
  };
  return asset;
}
