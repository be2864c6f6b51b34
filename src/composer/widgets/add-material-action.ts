import type { AppFilePickerFailure } from "../../core/services/file-picker/app-file-picker-failure";
import { AppFilePickerException } from "../../core/services/file-picker/app-file-picker-failure";
import type { AppFilePicker } from "../../core/services/file-picker/app-file-picker";
import type { AppImagePicker } from "../../core/services/image-picker/app-image-picker";
import type { AppPickedImage } from "../../core/services/image-picker/app-picked-image";

/** What the add-material menu closed with. */
export type AddMaterialAction = "takePhoto" | "photo" | "file" | "library";

/** At most this many image capsules per composer. */
export const composerImageLimit = 9;

/** How many more images the composer takes. */
export function remainingImageSlots(imageCount: number): number {
  if (imageCount <= 0) return composerImageLimit;
  return Math.max(0, composerImageLimit - imageCount);
}

/** Everything carrying out a menu choice needs; the screen and the platform come in from outside. */
export interface AddMaterialRun {
  readonly imageCount: number;
  readonly filePicker: Pick<AppFilePicker, "pickFile">;
  readonly imagePicker: Pick<AppImagePicker, "pickGalleryImages" | "pickCameraImage">;
  readonly onFilePicked: (reference: string, displayName: string) => void;
  readonly onImagePicked: (path: string, displayName: string) => void;
  readonly onOpenSaved: () => Promise<void>;
  /** Whether the screen that opened the menu is still shown; checked after every wait. */
  readonly isMounted: () => boolean;
  /** True when the failure was a refused permission and its prompt was handled. */
  readonly handlePermission: (error: unknown) => Promise<boolean>;
  readonly showFileFailure: (failure: AppFilePickerFailure) => void;
  readonly showError: (message: string) => void;
  readonly showInfo: (message: string) => void;
  readonly texts: {
    readonly imageLimitReached: string;
    readonly imageSelectionFailed: string;
    readonly fileUnreadable: string;
  };
  /** Diagnostic lines; the debug console only. */
  readonly debug: (line: string) => void;
}

function typeName(error: unknown): string {
  if (error === null || error === undefined) return String(error);
  if (typeof error === "object") return error.constructor?.name ?? "Object";
  return typeof error;
}

/** The diagnostic line for a failure: what failed, the error's type name, then its stack. */
export function addMaterialDiagnostic(what: string, error: unknown): string {
  const stack = error instanceof Error ? (error.stack ?? "") : "";
  return `[AddMaterialMenu] ${what}: ${typeName(error)}\n${stack}`;
}

/** Carries out the menu's choice; no failure reaches the caller. */
export async function carryOutAddMaterialAction(
  action: AddMaterialAction | null,
  run: AddMaterialRun,
): Promise<void> {
  if (action === null || !run.isMounted()) return;
  switch (action) {
    case "library":
      await run.onOpenSaved();
      return;
    case "file":
      await pickFile(run);
      return;
    case "photo":
    case "takePhoto":
      await pickImages(action, run);
  }
}

async function pickFile(run: AddMaterialRun): Promise<void> {
  try {
    const file = await run.filePicker.pickFile();
    if (!run.isMounted() || file === null) return;
    const reference = await file.reference();
    if (!run.isMounted()) return;
    run.onFilePicked(reference, file.file.name);
  } catch (error) {
    if (!run.isMounted()) return;
    if (error instanceof AppFilePickerException) {
      run.showFileFailure(error.failure);
      return;
    }
    run.debug(addMaterialDiagnostic("file selection failed", error));
    run.showError(run.texts.fileUnreadable);
  }
}

async function pickImages(action: "photo" | "takePhoto", run: AddMaterialRun): Promise<void> {
  const remaining = remainingImageSlots(run.imageCount);
  if (remaining === 0) {
    run.showInfo(run.texts.imageLimitReached);
    return;
  }
  let picked: AppPickedImage[];
  try {
    if (action === "photo") {
      picked = await run.imagePicker.pickGalleryImages(remaining);
    } else {
      const photo = await run.imagePicker.pickCameraImage();
      picked = photo === null ? [] : [photo];
    }
  } catch (error) {
    if (!run.isMounted()) return;
    run.debug(addMaterialDiagnostic("image selection failed", error));
    const handled = await run.handlePermission(error);
    if (!handled && run.isMounted()) run.showError(run.texts.imageSelectionFailed);
    return;
  }
  if (!run.isMounted()) return;
  let added = 0;
  for (const image of picked.slice(0, remaining)) {
    let path: string | null = null;
    try {
      path = await image.pathOrCacheFile();
    } catch (error) {
      run.debug(addMaterialDiagnostic("image path conversion failed", error));
    }
    if (!run.isMounted()) return;
    if (path === null) continue;
    run.onImagePicked(path, image.name);
    added += 1;
  }
  if (picked.length > 0 && added === 0 && run.isMounted()) run.showError(run.texts.imageSelectionFailed);
}
