import type { CapturedPhoto, GalleryAsset, GalleryPickerConfig } from "../../platform/camera/camera";
import { MissingPluginError, PlatformError } from "../../platform/platform-error";
import type { AppTemporaryFiles } from "../../platform/temporary-files/temporary-files";
import type { Clock } from "../../utils/clock";
import { StateError } from "../../utils/errors";
import { AppPickedImage } from "./app-picked-image";
import {
  type AppImagePickerPermission,
  AppImagePickerPermissionException,
  debugIsCameraPermissionPlatformException,
  debugIsGalleryPermissionPlatformException,
} from "./app-image-picker-permission";
import { imageMimeTypeFromName, safeImageFileName } from "./image-file-name";

/** The platform operations the picker is built with; tests replace them. */
export interface AppImagePickerOperations {
  /** The photo-library picker: the chosen assets in selection order, or null when cancelled. */
  pickAssets(config: GalleryPickerConfig): Promise<GalleryAsset[] | null>;
  /** The camera: the photo taken, or null when cancelled. */
  takePhoto(): Promise<CapturedPhoto | null>;
  openPhotoLibrarySettings(): Promise<boolean>;
  openAppSettings(): Promise<boolean>;
  /** Where picked images without a file are written for upload. */
  readonly temporaryFiles: AppTemporaryFiles;
  readonly clock?: Clock;
}

/** The library picker's configuration: images only, at most `maxCount`, no limited-access notice. */
export function debugGalleryPickerConfig(maxCount: number): GalleryPickerConfig {
  return { mediaType: "image", maxCount, showLimitedAccessNotice: false };
}

/**
 * Takes one photo with the camera or chooses photos from the library. A refused permission is an
 * `AppImagePickerPermissionException`, for `handleImagePickerPermissionException`. Both picks reach
 * the platform before their first await, so the browser's chooser keeps the tap's activation.
 */
export class AppImagePicker {
  constructor(private readonly operations: AppImagePickerOperations) {}

  /** One photo from the camera, or null when the user cancelled. */
  async pickCameraImage(): Promise<AppPickedImage | null> {
    let photo: CapturedPhoto | null;
    try {
      photo = await this.operations.takePhoto();
    } catch (error) {
      if (error instanceof PlatformError && debugIsCameraPermissionPlatformException(error))
        throw new AppImagePickerPermissionException("camera");
      throw error;
    }
    if (!photo) return null;
    const bytes = await photo.readBytes();
    const name = safeImageFileName(photo.name, "camera.jpg", photo.path);
    return this.image({
      name,
      mimeType: photo.mimeType?.trim() || imageMimeTypeFromName(name),
      bytes,
      path: photo.path,
    });
  }

  /** Up to `maxCount` photos from the library in selection order; empty when none were chosen. */
  async pickGalleryImages(maxCount: number): Promise<AppPickedImage[]> {
    if (maxCount <= 0) return [];
    try {
      let assets: GalleryAsset[] | null;
      try {
        assets = await this.operations.pickAssets(debugGalleryPickerConfig(maxCount));
      } catch (error) {
        // The library picker refuses with a state error when access is neither full nor limited.
        if (error instanceof StateError) throw new AppImagePickerPermissionException("gallery");
        throw error;
      }
      if (!assets || assets.length === 0) return [];
      const images: AppPickedImage[] = [];
      for (const asset of assets) {
        try {
          images.push(await this.galleryImage(asset));
        } catch {
          // An asset that cannot be read is left out; the others still count.
        }
      }
      if (images.length === 0) throw new StateError("No selected gallery assets could be mapped.");
      return images;
    } catch (error) {
      if (error instanceof PlatformError && debugIsGalleryPermissionPlatformException(error))
        throw new AppImagePickerPermissionException("gallery");
      throw error;
    }
  }

  /**
   * Opens where the refused permission is granted: the photo library's settings page or the app's
   * page in the system settings. A missing plugin or a platform error answers false.
   */
  async openSettingsFor(permission: AppImagePickerPermission): Promise<boolean> {
    try {
      return permission === "gallery"
        ? await this.operations.openPhotoLibrarySettings()
        : await this.operations.openAppSettings();
    } catch (error) {
      if (error instanceof MissingPluginError || error instanceof PlatformError) return false;
      throw error;
    }
  }

  private async galleryImage(asset: GalleryAsset): Promise<AppPickedImage> {
    const info = await asset.describe();
    const path = info.path?.trim() ? info.path : null;
    const name = safeImageFileName(info.title, "image.jpg", path);
    return this.image({
      name,
      mimeType: info.mimeType?.trim() || imageMimeTypeFromName(name),
      path,
      bytesLoader: path ? null : () => asset.readBytes(),
    });
  }

  private image(init: {
    name: string;
    mimeType: string;
    path: string | null;
    bytes?: Uint8Array;
    bytesLoader?: (() => Promise<Uint8Array>) | null;
  }): AppPickedImage {
    return new AppPickedImage({
      ...init,
      temporaryFiles: this.operations.temporaryFiles,
      clock: this.operations.clock,
    });
  }
}
