/** Texts of the device services (permission prompts of the image picker). */
export interface DeviceTexts {
  /**
   * Gallery and camera each have their own title and message, while the settings and cancel
   * buttons below are shared by both prompts.
   */
  readonly imagePickerGalleryPermissionTitle: string;
  readonly imagePickerGalleryPermissionMessage: string;
  readonly imagePickerCameraPermissionTitle: string;
  readonly imagePickerCameraPermissionMessage: string;
  readonly imagePickerOpenSettings: string;
  readonly imagePickerPermissionCancel: string;
  /**
   * The messages above send the user to system settings; this one covers the case where those
   * cannot be opened.
   */
  readonly systemSettingsUnavailable: string;
}

/**
 * Each language is exported as its own constant here instead of going through `defineTextArea`.
 * The shared type still forces a new text into both.
 */
export const deviceTextsEn: DeviceTexts = {
  imagePickerGalleryPermissionTitle: "Allow photo access",
  imagePickerGalleryPermissionMessage: "Allow Corvanta to access your photos in Settings, then try again.",
  imagePickerCameraPermissionTitle: "Allow camera access",
  imagePickerCameraPermissionMessage: "Allow Corvanta to use your camera in Settings, then try again.",
  imagePickerOpenSettings: "Open settings",
  imagePickerPermissionCancel: "Cancel",
  systemSettingsUnavailable: "Unable to open system settings.",
};

export const deviceTextsZh: DeviceTexts = {
  imagePickerGalleryPermissionTitle: "选择相册图片需开启相册权限",
  imagePickerGalleryPermissionMessage: "请在系统设置中允许 Corvanta 访问相册后再选择图片。",
  imagePickerCameraPermissionTitle: "拍摄照片需开启相机权限",
  imagePickerCameraPermissionMessage: "请在系统设置中允许 Corvanta 使用相机后再拍摄照片。",
  imagePickerOpenSettings: "去开启",
  imagePickerPermissionCancel: "取消",
  systemSettingsUnavailable: "暂时无法打开系统设置。",
};
