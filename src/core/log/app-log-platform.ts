import { buildConfig } from "../config/build-config";
import { CorvantaEnvironment } from "../config/app-environment";
import { createAppInfo } from "../platform/app-info/app-info-provider";
import { runtimePlatform } from "../platform/runtime-platform";
import { systemClock } from "../utils/clock";
import { AppLogService } from "./app-log-service";
import { lazyAppLogStorage } from "./lazy-app-log-storage";

/**
 * The client log of this app, bound to the platform it runs on. It exists before any provider
 * container, so it takes its bindings from the facilities' factories. Its file store and upload
 * client load with the first record or upload.
 */
export function createPlatformAppLogService(): AppLogService {
  const environmentName = CorvantaEnvironment.fromName(buildConfig.environmentName);
  const warn = (message: string) => console.warn(message);
  const appInfo = createAppInfo();
  const storage = lazyAppLogStorage(async () =>
    (await import("./app-log-storage")).createPlatformAppLogStorage(environmentName, warn),
  );
  return new AppLogService({
    environmentName,
    logOrigin: buildConfig.logOrigin,
    platformName: runtimePlatform().name,
    clock: systemClock,
    buffer: storage.buffer,
    sender: storage.sender,
    console,
    packageInfo: () => appInfo.packageInfo(),
  });
}
