import { appSettingsOpenerProvider } from "../../platform/app-settings/app-settings-provider";
import { cameraProvider } from "../../platform/camera/camera-provider";
import { temporaryFilesProvider } from "../../platform/temporary-files/temporary-files-provider";
import { provider } from "../../providers/provider";
import { AppImagePicker } from "./app-image-picker";

/**
 * The app's one image picker over the running camera and settings bindings. The photo library
 * has no settings page of its own here: both permissions lead to the app's settings page.
 */
export const appImagePickerProvider = provider<AppImagePicker>(
  (ref) => {
    const camera = ref.watch(cameraProvider);
    const settings = ref.watch(appSettingsOpenerProvider);
    return new AppImagePicker({
      pickAssets: (config) => camera.chooseFromGallery(config),
      takePhoto: () => camera.takePhoto(),
      openPhotoLibrarySettings: () => settings.open(),
      openAppSettings: () => settings.open(),
      temporaryFiles: ref.watch(temporaryFilesProvider),
    });
  },
  { name: "appImagePickerProvider" },
);
