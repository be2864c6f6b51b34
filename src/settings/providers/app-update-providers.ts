/*
 * Wires the update check and the installation together from providers that tests can override one
 * by one. The installed package information goes to the version service, and the request runs
 * through a shared coordinator. The update on offer lives in a notifier of its own, which the
 * check provider does not write to itself, so code that reads an answer has to record it.
 */
import { apiClientProvider } from "../../auth/providers/api-client-provider";
import type { PackageInfo } from "../../core/platform/app-info/app-info";
import { appInfoProvider } from "../../core/platform/app-info/app-info-provider";
import { appInstallerProvider } from "../../core/platform/app-installer/app-installer-provider";
import { futureProvider, notifierProvider, provider } from "../../core/providers";
import { StateError } from "../../core/utils/errors";
import type { AppVersionInfo } from "../models/app-version-info";
import { AppUpdateCoordinator } from "../services/app-update-coordinator";
import { AndroidApkUpdateInstaller } from "../services/app-update-installer";
import { AppUpdateService } from "../services/app-update-service";
import { AppVersionService, resolveAppPlatform } from "../services/app-version-service";
import { AvailableAppUpdateNotifier } from "./app-update-available-notifier";

/** Loads the installed package's version name and build number. */
export type PackageInfoLoader = () => Promise<PackageInfo>;

/**
 * Provides a function and not a result, so each call asks the platform again, while
 * `packageInfoProvider` keeps the answer for its readers.
 */
export const packageInfoLoaderProvider = provider<PackageInfoLoader>(
  (ref) => {
    const appInfo = ref.watch(appInfoProvider);
    return async () => {
      const info = await appInfo.packageInfo();
      // Missing information becomes a rejected promise, which callers see as a failure and never
      // as a null package.
      if (!info) throw new StateError("The installed package information is unavailable.");
      return info;
    };
  },
  { name: "packageInfoLoaderProvider" },
);

export const packageInfoProvider = futureProvider<PackageInfo>(
  (ref) => ref.watch(packageInfoLoaderProvider)(),
  {
    name: "packageInfoProvider",
  },
);

export const appVersionServiceProvider = provider<AppVersionService>(
  (ref) => {
    // Watched for the dependency alone; the service gets the installed version later, as the
    // argument of `checkForUpdate`.
    ref.watch(packageInfoLoaderProvider);
    return new AppVersionService(ref.watch(apiClientProvider), resolveAppPlatform);
  },
  { name: "appVersionServiceProvider" },
);

/**
 * The shell and the about page must share this one instance: it joins their overlapping checks and
 * lets one update dialog open at a time, which separate instances could not do.
 */
export const appUpdateCoordinatorProvider = provider<AppUpdateCoordinator>(() => new AppUpdateCoordinator(), {
  name: "appUpdateCoordinatorProvider",
});

/** The latest answer; kept until refreshed. Overlapping checks share one request. */
export const appVersionCheckProvider = futureProvider<AppVersionInfo>(
  async (ref) => {
    const service = ref.watch(appVersionServiceProvider);
    const coordinator = ref.watch(appUpdateCoordinatorProvider);
    // Awaited before the coordinator is asked, so when the package information is unavailable the
    // check fails without sending a request.
    const installed = await ref.watch(packageInfoProvider.future);
    return coordinator.check(() => service.checkForUpdate(installed));
  },
  { name: "appVersionCheckProvider" },
);

export const appUpdateServiceProvider = provider<AppUpdateService>(
  (ref) => {
    const installer = new AndroidApkUpdateInstaller(ref.watch(appInstallerProvider));
    // The arrow function keeps `installer` as the receiver; passing the bare method would lose its
    // `this`.
    return new AppUpdateService({ installer: (request) => installer.downloadAndInstall(request) });
  },
  { name: "appUpdateServiceProvider" },
);

export const availableAppUpdateProvider = notifierProvider(() => new AvailableAppUpdateNotifier(), {
  name: "availableAppUpdateProvider",
});

/**
 * A provider and not a constant, so that a test can set 0 and have the shell's check start without
 * the wait.
 */
export const automaticAppUpdateCheckDelayProvider = provider<number>(() => 2_000, {
  name: "automaticAppUpdateCheckDelayProvider",
});

export const automaticAppUpdateCheckEnabledProvider = provider<boolean>(() => true, {
  name: "automaticAppUpdateCheckEnabledProvider",
});
