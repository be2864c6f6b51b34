/*
 * Runs the native camera and library calls and reshapes their answers into the app's photo types.
 * Both public methods await the lazily loaded plugin first, then call it in a try whose catch goes
 * through `translate`: a cancel becomes null, other errors are thrown. The returned objects keep
 * the plugin's result in closures, so the bytes are fetched when a caller asks for them, not when
 * the photo is picked.
 */
import type { CameraDirection, CameraPlugin, MediaResult, MediaTypeSelection } from "@capacitor/camera";
import { lazyLoad } from "../../utils/lazy-load";
import { fromPluginError, PlatformError } from "../platform-error";
import { filePathOfUri, lastPathSegment } from "../file-uri";
import type { AppCamera, CapturedPhoto, GalleryAsset, GalleryPickerConfig } from "./camera";

/**
 * The two enum members travel with the plugin because they are runtime values of the same
 * dynamically imported module; a static value import would load the package up front.
 */
interface LoadedCamera {
  readonly camera: Pick<CameraPlugin, "takePhoto" | "chooseFromGallery">;
  readonly rear: CameraDirection;
  readonly photo: MediaTypeSelection;
}

async function loadPlugin(): Promise<LoadedCamera> {
  const { Camera, CameraDirection, MediaTypeSelection } = await import("@capacitor/camera");
  return { camera: Camera, rear: CameraDirection.Rear, photo: MediaTypeSelection.Photo };
}

// The plugin's structured error codes.
const cancelCodes = new Set(["OS-PLUG-CAMR-0006", "OS-PLUG-CAMR-0020"]);
const cameraDeniedCode = "OS-PLUG-CAMR-0003";
const galleryDeniedCode = "OS-PLUG-CAMR-0005";

/**
 * A unique symbol cannot be mistaken for an Error, so both methods can test for a cancel with
 * `===` before they throw.
 */
const cancelled = Symbol("cancelled");

/**
 * The plugin's errors in the words the image picker reads: a cancel, a refused camera or photo
 * permission (whose messages do not all say "denied"), or any other platform error.
 */
function translate(error: unknown): typeof cancelled | Error {
  const translated = fromPluginError(error);
  // Errors of another kind pass through unchanged; the checks below need the code that a
  // PlatformError carries.
  if (!(translated instanceof PlatformError)) return translated;
  if (cancelCodes.has(translated.code)) return cancelled;
  if (translated.code === cameraDeniedCode)
    return new PlatformError("camera_access_denied", translated.platformMessage, translated.details);
  if (translated.code === galleryDeniedCode)
    return new PlatformError("photo_access_denied", translated.platformMessage, translated.details);
  return translated;
}

/**
 * Builds a MIME type from the plugin's format: " JPG " is trimmed and lowercased to "jpg" and
 * gives "image/jpeg", "heic" gives "image/heic", and a value with a slash is kept, lowercased.
 * Missing or blank input gives null.
 */
function mimeTypeOfFormat(format: string | undefined): string | null {
  const word = format?.trim().toLowerCase();
  if (!word) return null;
  if (word.includes("/")) return word;
  return `image/${word === "jpg" ? "jpeg" : word}`;
}

async function readMedia(result: MediaResult): Promise<Uint8Array> {
  // The web view serves the file under its web path; this reads it without another plugin.
  const source = result.webPath ?? result.uri;
  if (!source) throw new PlatformError("file_not_found", "The photo has no readable file.");
  const response = await fetch(source);
  // `fetch` resolves even for a status such as 404, so without this check the body of an error
  // answer would be returned as the photo.
  if (!response.ok) throw new PlatformError("file_not_found", `Reading the photo failed: ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

/** The device camera and photo library through `@capacitor/camera` (loaded on first use). */
export class CapacitorCamera implements AppCamera {
  private readonly ready: () => Promise<LoadedCamera>;

  constructor(load: () => Promise<LoadedCamera> = loadPlugin) {
    this.ready = lazyLoad(load);
  }

  async takePhoto(): Promise<CapturedPhoto | null> {
    const { camera, rear } = await this.ready();
    let result: MediaResult;
    try {
      result = await camera.takePhoto({
        cameraDirection: rear,
        includeMetadata: true,
        quality: 100,
        saveToGallery: false,
        editable: "no",
      });
    } catch (error) {
      const translated = translate(error);
      if (translated === cancelled) return null;
      throw translated;
    }
    const path = result.uri ? filePathOfUri(result.uri) : null;
    return {
      name: result.uri ? lastPathSegment(result.uri) : null,
      path,
      mimeType: mimeTypeOfFormat(result.metadata?.format),
      readBytes: () => readMedia(result),
    };
  }

  async chooseFromGallery(config: GalleryPickerConfig): Promise<GalleryAsset[] | null> {
    const { camera, photo } = await this.ready();
    let results: MediaResult[];
    try {
      // The outer parentheses are required: a statement starting with a brace would be parsed as a
      // block, not as an assignment to `results`. A `maxCount` of 1 turns multiple selection off.
      ({ results } = await camera.chooseFromGallery({
        mediaType: photo,
        allowMultipleSelection: config.maxCount > 1,
        limit: config.maxCount,
        includeMetadata: true,
        quality: 100,
        editable: "no",
      }));
    } catch (error) {
      const translated = translate(error);
      if (translated === cancelled) return null;
      throw translated;
    }
    return results.map((result) => ({
      describe: async () => ({
        title: result.uri ? lastPathSegment(result.uri) : null,
        mimeType: mimeTypeOfFormat(result.metadata?.format),
        path: result.uri ? filePathOfUri(result.uri) : null,
      }),
      readBytes: () => readMedia(result),
    }));
  }
}
