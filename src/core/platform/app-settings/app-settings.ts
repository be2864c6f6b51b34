/** The app's own page in the system settings (permissions, notifications). */
export interface AppSettingsOpener {
  /** True when the settings page was opened. A missing implementation is a `MissingPluginError`. */
  open(): Promise<boolean>;
}
