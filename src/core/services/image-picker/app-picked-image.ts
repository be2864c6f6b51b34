import type { AppTemporaryFiles } from "../../platform/temporary-files/temporary-files";
import { bytesToBase64 } from "../../utils/base64";
import { type Clock, systemClock } from "../../utils/clock";
import { StateError } from "../../utils/errors";

export interface AppPickedImageInit {
  readonly name: string;
  readonly mimeType: string;
  /** The bytes, when already read (camera). */
  readonly bytes?: Uint8Array | null;
  /** Reads the full-quality source bytes on demand (a library photo without a usable file). */
  readonly bytesLoader?: (() => Promise<Uint8Array | null>) | null;
  readonly path?: string | null;
  /** Where `pathOrCacheFile` writes an image that has no file. */
  readonly temporaryFiles: AppTemporaryFiles;
  readonly clock?: Clock;
}

/** One picked image; the caller turns it into bytes or a file path for upload. */
export class AppPickedImage {
  readonly name: string;
  readonly mimeType: string;
  readonly bytes: Uint8Array | null;
  readonly bytesLoader: (() => Promise<Uint8Array | null>) | null;
  readonly path: string | null;
  private readonly temporaryFiles: AppTemporaryFiles;
  private readonly clock: Clock;

  constructor(init: AppPickedImageInit) {
    this.name = init.name;
    this.mimeType = init.mimeType;
    this.bytes = init.bytes ?? null;
    this.bytesLoader = init.bytesLoader ?? null;
    this.path = init.path ?? null;
    this.temporaryFiles = init.temporaryFiles;
    this.clock = init.clock ?? systemClock;
  }

  /** The image's bytes; a state error when it has none. */
  async loadBytes(): Promise<Uint8Array> {
    const bytes = this.bytes ?? (this.bytesLoader ? await this.bytesLoader() : null);
    if (!bytes || bytes.length === 0) throw new StateError("Selected gallery image has no original bytes.");
    return bytes;
  }

  /**
   * A local file of the image: its own path, else a new file in the temporary directory. Where
   * there are no local files (the browser build) a "data:" URI of the bytes: a page-only object
   * URL could be neither uploaded nor previewed.
   */
  async pathOrCacheFile(): Promise<string> {
    const path = this.path?.trim() ?? "";
    if (path !== "") return path;
    const bytes = await this.loadBytes();
    if (!this.temporaryFiles.localFiles) return `data:${this.mimeType};base64,${bytesToBase64(bytes)}`;
    const cacheName = this.name.replace(/[/\\]/g, "_").trim() || "image.jpg";
    return this.temporaryFiles.write(`corvanta-picked-${this.clock.nowMicros()}-${cacheName}`, bytes);
  }
}
