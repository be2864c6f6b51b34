/*
 * Sends the platform name with the installed version and build number to the backend and returns
 * its answer as an AppVersionInfo. The installed values are checked first, so unusable ones fail
 * without a request. An unsuccessful answer, or one without data, becomes an error, so a caller
 * never receives null.
 */
import type { ApiClient } from "../../core/network/api-client";
import type { PackageInfo } from "../../core/platform/app-info/app-info";
import { FormatError, StateError } from "../../core/utils/errors";
import { AppVersionInfo } from "../models/app-version-info";

/** Names the platform whose builds the check asks about. */
export type AppPlatformResolver = () => string;

/** Only Android packages are offered; the browser build asks the same question. */
export const resolveAppPlatform: AppPlatformResolver = () => "android";

/** Asks the service whether a newer build exists. */
export class AppVersionService {
  constructor(
    private readonly apiClient: ApiClient,
    private readonly platform: AppPlatformResolver = resolveAppPlatform,
  ) {}

  async checkForUpdate(installed: PackageInfo): Promise<AppVersionInfo> {
    const version = installed.version.trim();
    if (!version) throw new FormatError("The current app version is unavailable.");
    const buildText = installed.buildNumber.trim();
    // Number alone would turn "" into 0, so the pattern decides first: "007" gives 7, while "1a"
    // gives NaN. The check below refuses NaN, zero and digit strings too large to be held exactly.
    const buildNumber = /^\d+$/.test(buildText) ? Number(buildText) : Number.NaN;
    if (!Number.isSafeInteger(buildNumber) || buildNumber < 1) {
      throw new FormatError("The current app build number is unavailable.");
    }
    const response = await this.apiClient.post(
      "/app-version/check",
      (data) => (data === null ? null : AppVersionInfo.fromJson(data)),
      {
        data: { platform: this.platform(), version, buildNumber },
        skipAuthRefresh: true,
      },
    );
    if (!response.success || response.data === null) {
      throw new StateError("The app version check was unsuccessful.");
    }
    return response.data;
  }
}
