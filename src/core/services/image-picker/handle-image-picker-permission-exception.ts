import type { AppLocalizations } from "../../../l10n/app-localizations";
import { AppDialog } from "../../ui/feedback/app-dialog";
import { AppSnackbar } from "../../ui/feedback/app-snackbar";
import type { AppImagePicker } from "./app-image-picker";
import { AppImagePickerPermissionException } from "./app-image-picker-permission";

/** What the prompt needs of the page it is shown from. */
export interface ImagePickerPromptContext {
  readonly l10n: AppLocalizations;
  /** Whether the page is still shown; checked after every wait. */
  isMounted(): boolean;
}

/**
 * Explains a refused permission and offers to open the system settings. True when `error` was a
 * permission error and the prompt was handled (whatever the user chose); false for any other
 * error, which the caller reports itself.
 */
export async function handleImagePickerPermissionException(
  context: ImagePickerPromptContext,
  error: unknown,
  picker: Pick<AppImagePicker, "openSettingsFor">,
): Promise<boolean> {
  if (!(error instanceof AppImagePickerPermissionException)) return false;
  const texts = context.l10n;
  const gallery = error.permission === "gallery";
  const confirmed = await AppDialog.confirm({
    title: gallery ? texts.imagePickerGalleryPermissionTitle : texts.imagePickerCameraPermissionTitle,
    message: gallery ? texts.imagePickerGalleryPermissionMessage : texts.imagePickerCameraPermissionMessage,
    confirmLabel: texts.imagePickerOpenSettings,
    cancelLabel: texts.imagePickerPermissionCancel,
  });
  if (!context.isMounted()) return true;
  if (confirmed === true) {
    const opened = await picker.openSettingsFor(error.permission);
    if (context.isMounted() && !opened) AppSnackbar.show(context.l10n.systemSettingsUnavailable);
  }
  return true;
}
