/** A photo the camera took, as a file on the device or in memory. */
export interface CapturedPhoto {
  /** The file's name; null or empty when the platform gives none. */
  readonly name: string | null;
  /** Local file path; null where there is no file (the browser build). */
  readonly path: string | null;
  /** The MIME type the platform reports; null when it gives none. */
  readonly mimeType: string | null;
  readBytes(): Promise<Uint8Array>;
}

/** What the photo library tells of one chosen photo. */
export interface GalleryAssetInfo {
  readonly title: string | null;
  readonly mimeType: string | null;
  /** Local file path; null when the asset has no usable file. */
  readonly path: string | null;
}

/** One photo chosen from the library; each step may fail on its own. */
export interface GalleryAsset {
  describe(): Promise<GalleryAssetInfo>;
  /** The full-quality source bytes. */
  readBytes(): Promise<Uint8Array>;
}

/** How the library picker is shown. */
export interface GalleryPickerConfig {
  readonly mediaType: "image";
  /** At most this many selections. */
  readonly maxCount: number;
  /** The picker's own full-screen notice about limited photo access. */
  readonly showLimitedAccessNotice: boolean;
}

/**
 * The device camera and photo library. A user's cancel answers null; a refused permission is a
 * `PlatformError` whose code names it ("camera_access_denied", "photo_access_denied"); a missing
 * implementation is a `MissingPluginError`. Call from the tap, before any await: the browser opens
 * its chooser only during the tap's user activation.
 */
export interface AppCamera {
  /** One photo with the rear camera, full metadata, no size limit and no re-compression. */
  takePhoto(): Promise<CapturedPhoto | null>;
  /** Photos from the library in selection order. */
  chooseFromGallery(config: GalleryPickerConfig): Promise<GalleryAsset[] | null>;
}
