import type { AppInfo, PackageInfo } from "./app-info";

/** Package information set by hand, for tests. */
export class MemoryAppInfo implements AppInfo {
  constructor(public info: PackageInfo | null = null) {}

  async packageInfo(): Promise<PackageInfo | null> {
    return this.info;
  }
}
