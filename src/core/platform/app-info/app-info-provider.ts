import { buildConfig } from "../../config/build-config";
import { provider } from "../../providers/provider";
import { runtimePlatform } from "../runtime-platform";
import type { AppInfo } from "./app-info";
import { BrowserAppInfo } from "./app-info-browser";
import { loadedOnFirstCall } from "../../utils/loaded-on-first-call";

/** The binding of the platform the app runs on. */
export function createAppInfo(): AppInfo {
  if (runtimePlatform().native) {
    return loadedOnFirstCall(async () => new (await import("./app-info-capacitor")).CapacitorAppInfo(), {
      packageInfo: true,
    });
  }
  return new BrowserAppInfo(buildConfig.appVersion, buildConfig.buildNumber);
}

/** The running app information; tests override it with a `MemoryAppInfo`. */
export const appInfoProvider = provider<AppInfo>(() => createAppInfo(), { name: "appInfoProvider" });
