import { buildConfig } from "../config/build-config";
import { CorvantaEnvironment } from "../config/app-environment";
import { createAppInfo } from "../platform/app-info/app-info-provider";
import { createLogFileStore } from "../platform/log-file-store/log-file-store-factory";
import { runtimePlatform } from "../platform/runtime-platform";
import { systemClock } from "../utils/clock";
import { createFetchLogSender } from "./app-log-http-sender";
import { AppLogService } from "./app-log-service";
import { FileAppLogBuffer } from "./file-app-log-buffer";

/**
 * The client log of this app, bound to the platform it runs on. It exists before any provider
 * container, so it takes its bindings from the facilities' factories.
 */
export function createPlatformAppLogService(): AppLogService {
  const environmentName = CorvantaEnvironment.fromName(buildConfig.environmentName);
  const warn = (message: string) => console.warn(message);
  const appInfo = createAppInfo();
  return new AppLogService({
    environmentName,
    logOrigin: buildConfig.logOrigin,
    platformName: runtimePlatform().name,
    clock: systemClock,
    buffer: new FileAppLogBuffer({ store: createLogFileStore(environmentName), clock: systemClock, warn }),
    sender: createFetchLogSender(),
    console,
    packageInfo: () => appInfo.packageInfo(),
  });
}
