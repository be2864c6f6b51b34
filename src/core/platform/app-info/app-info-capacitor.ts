import type { AppPlugin } from "@capacitor/app";
import type { AppInfo, PackageInfo } from "./app-info";

async function loadAppPlugin(): Promise<Pick<AppPlugin, "getInfo">> {
  return (await import("@capacitor/app")).App;
}

/** The installed package as the App plugin reports it (loaded on first use). */
export class CapacitorAppInfo implements AppInfo {
  constructor(private readonly load: () => Promise<Pick<AppPlugin, "getInfo">> = loadAppPlugin) {}

  async packageInfo(): Promise<PackageInfo | null> {
    const info = await (await this.load()).getInfo();
    return { version: info.version, buildNumber: info.build };
  }
}
