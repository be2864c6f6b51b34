import type { AppVersionInfo } from "../models/app-version-info";
import { AppUpdateException } from "./app-update-exception";
import { type AppPlatformResolver, resolveAppPlatform } from "./app-version-service";

/** A fraction between 0 and 1, or null when the share cannot be told. */
export type AppUpdateProgressListener = (progress: number | null) => void;

export interface AppPackageInstallRequest {
  readonly url: string;
  readonly version: string;
  readonly buildNumber?: number | null;
  readonly onProgress?: AppUpdateProgressListener;
}

/** Downloads, checks and hands a package to the system installer; completes once it accepted it. */
export type AppPackageInstaller = (request: AppPackageInstallRequest) => Promise<void>;

export interface AppUpdateServiceOptions {
  readonly platform?: AppPlatformResolver;
  readonly installer: AppPackageInstaller;
  /** The store address for "ios"; empty in this build. */
  readonly iosStoreUrl?: string;
}

const SCHEME_AND_AUTHORITY = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*)/;

/** The parsed address when it is an https address with a host; else `invalidUrl`. */
export function validatedUpdateUrl(text: string): URL {
  const parts = SCHEME_AND_AUTHORITY.exec(text);
  // The host is what stands between any user information and the port.
  const host = parts?.[2]?.replace(/^[^@]*@/, "").replace(/:\d*$/, "") ?? "";
  let url: URL | null;
  try {
    url = new URL(text);
  } catch {
    url = null;
  }
  if (
    !parts ||
    parts[1]?.toLowerCase() !== "https" ||
    !host ||
    !url ||
    url.protocol !== "https:" ||
    !url.hostname
  ) {
    throw new AppUpdateException("invalidUrl");
  }
  return url;
}

/** Checks an offered update's address and starts the update. */
export class AppUpdateService {
  private readonly platform: AppPlatformResolver;
  private readonly installer: AppPackageInstaller;
  private readonly iosStoreUrl: string;

  constructor(options: AppUpdateServiceOptions) {
    this.platform = options.platform ?? resolveAppPlatform;
    this.installer = options.installer;
    this.iosStoreUrl = options.iosStoreUrl ?? "";
  }

  /** Fails with `missingUrl` or `invalidUrl` when the update could not start. */
  validateUpdate(info: AppVersionInfo): void {
    validatedUpdateUrl(this.effectiveUrl(info));
  }

  /** Completes when the system installer accepted the package. */
  async startUpdate(info: AppVersionInfo, onProgress?: AppUpdateProgressListener): Promise<void> {
    const url = validatedUpdateUrl(this.effectiveUrl(info));
    try {
      await this.installer({
        url: url.href,
        version: info.latestVersion,
        buildNumber: info.latestBuildNumber,
        onProgress,
      });
    } catch (error) {
      throw new AppUpdateException("downloadFailed", error);
    }
  }

  private effectiveUrl(info: AppVersionInfo): string {
    const download = info.downloadUrl?.trim() ?? "";
    if (download) return download;
    const store = this.iosStoreUrl.trim();
    if (this.platform() === "ios" && store) return store;
    throw new AppUpdateException("missingUrl");
  }
}
