import { provider } from "../../providers/provider";
import { lazyLoad } from "../../utils/lazy-load";
import { loadedOnFirstCall } from "../../utils/loaded-on-first-call";
import { runtimePlatform } from "../runtime-platform";
import type { AppInstallerPlatform } from "./app-installer";
import { createBrowserAppInstaller } from "./app-installer-browser";

/** The binding of the platform the app runs on; the device one loads with its first use. */
export function createAppInstaller(): AppInstallerPlatform {
  if (!runtimePlatform().native) return createBrowserAppInstaller();
  const load = lazyLoad(async () =>
    (await import("./app-installer-capacitor")).createCapacitorAppInstaller(),
  );
  return {
    download: async (...args) => (await load()).download(...args),
    packages: loadedOnFirstCall(async () => (await load()).packages, {
      install: true,
      inspect: true,
      installed: true,
    }),
    files: loadedOnFirstCall(async () => (await load()).files, {
      cacheDirectory: true,
      temporaryDirectory: true,
      ensureDirectory: true,
      stat: true,
      readHead: true,
      copy: true,
      remove: true,
    }),
  };
}

/** The running installer binding; tests override it with Node files and a memory installer. */
export const appInstallerProvider = provider<AppInstallerPlatform>(() => createAppInstaller(), {
  name: "appInstallerProvider",
});
