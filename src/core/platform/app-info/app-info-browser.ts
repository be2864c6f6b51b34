import type { AppInfo, PackageInfo } from "./app-info";

/** The browser build knows its version only from the build settings. */
export class BrowserAppInfo implements AppInfo {
  constructor(
    private readonly version: string | null,
    private readonly buildNumber: string | null,
  ) {}

  async packageInfo(): Promise<PackageInfo | null> {
    if (!this.version) return null;
    return { version: this.version, buildNumber: this.buildNumber ?? "" };
  }
}
