import type { AppSettingsOpener } from "./app-settings";

/** A browser has no settings page of the app to open. */
export class BrowserAppSettingsOpener implements AppSettingsOpener {
  async open(): Promise<boolean> {
    return false;
  }
}
