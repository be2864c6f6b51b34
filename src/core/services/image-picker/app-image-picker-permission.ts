import { PlatformError } from "../../platform/platform-error";

/** The access the image picker was refused. */
export type AppImagePickerPermission = "camera" | "gallery";

/** The platform refused access; `handleImagePickerPermissionException` explains it to the user. */
export class AppImagePickerPermissionException extends Error {
  override readonly name = "AppImagePickerPermissionException";

  constructor(readonly permission: AppImagePickerPermission) {
    super(`Image picker permission refused: ${permission}`);
  }
}

function describeDetails(details: unknown): string {
  if (details === undefined || details === null) return "";
  if (typeof details === "string") return details;
  try {
    return JSON.stringify(details) ?? "";
  } catch {
    // Not serialisable (a cycle): the code and message still decide.
    return "";
  }
}

/** Code, message and details of the error in one lower-case text. */
function platformErrorText(error: PlatformError): string {
  return `${error.code} ${error.platformMessage ?? ""} ${describeDetails(error.details)}`.toLowerCase();
}

function mentionsDenial(text: string): boolean {
  return ["denied", "permission", "not granted", "unauthorized"].some((word) => text.includes(word));
}

/** Whether a platform error of the camera is a refused camera permission. */
export function debugIsCameraPermissionPlatformException(error: PlatformError): boolean {
  const text = platformErrorText(error);
  return text.includes("camera") && mentionsDenial(text);
}

/** Whether a platform error of the photo library is a refused photo permission. */
export function debugIsGalleryPermissionPlatformException(error: PlatformError): boolean {
  const text = platformErrorText(error);
  return ["photo", "gallery", "media", "library"].some((word) => text.includes(word)) && mentionsDenial(text);
}
