import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";
import { buildConfig } from "../config/build-config";
import { CorvantaEnvironment } from "../config/app-environment";
import { logDirectoryFor, type LogFileStore } from "../platform/log-file-store";
import { CapacitorLogFileStore } from "../platform/log-file-store-capacitor";
import { IndexedDbLogFileStore } from "../platform/log-file-store-indexeddb";
import { MemoryLogFileStore } from "../platform/log-file-store-memory";
import { systemClock } from "../utils/clock";
import { createFetchLogSender } from "./app-log-http-sender";
import { AppLogService, type AppPackageInfo } from "./app-log-service";
import { FileAppLogBuffer } from "./file-app-log-buffer";

/** "android", "ios" or "web" (the browser build). */
export function currentPlatformName(): string {
  return Capacitor.getPlatform();
}

async function readPackageInfo(): Promise<AppPackageInfo | null> {
  if (Capacitor.isNativePlatform()) {
    const info = await App.getInfo();
    return { version: info.version, buildNumber: info.build };
  }
  if (!buildConfig.appVersion) return null;
  return { version: buildConfig.appVersion, buildNumber: buildConfig.buildNumber ?? "" };
}

function createLogFileStore(environmentName: string): LogFileStore {
  const directory = logDirectoryFor(environmentName);
  if (Capacitor.isNativePlatform()) return new CapacitorLogFileStore(directory);
  if (typeof indexedDB !== "undefined") return new IndexedDbLogFileStore(directory);
  return new MemoryLogFileStore();
}

/** The client log of this app, bound to the platform it runs on. */
export function createPlatformAppLogService(): AppLogService {
  const environmentName = CorvantaEnvironment.fromName(buildConfig.environmentName);
  const warn = (message: string) => console.warn(message);
  return new AppLogService({
    environmentName,
    logOrigin: buildConfig.logOrigin,
    platformName: currentPlatformName(),
    clock: systemClock,
    buffer: new FileAppLogBuffer({ store: createLogFileStore(environmentName), clock: systemClock, warn }),
    sender: createFetchLogSender(),
    console,
    packageInfo: readPackageInfo,
  });
}
