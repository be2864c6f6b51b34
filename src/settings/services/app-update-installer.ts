import { sha256 } from "@noble/hashes/sha2.js";
import { bytesToHex, utf8ToBytes } from "@noble/hashes/utils.js";
import {
  type AppInstallerPlatform,
  type PackageIdentity,
  samePackageIdentity,
} from "../../core/platform/app-installer/app-installer";
import { type Clock, systemClock } from "../../core/utils/clock";
import { StateError } from "../../core/utils/errors";
import type { AppPackageInstallRequest } from "./app-update-service";

export class ApkDownloadTimeoutError extends Error {
  override readonly name = "ApkDownloadTimeoutError";
  constructor() {
    super("APK download timed out.");
  }
}

/** Longest a whole download may take, however steadily it moves. */
export const apkDownloadTimeoutMs = 600_000;
/** A verified package is installed again without a download for this long after it was written. */
export const apkReuseWindowMs = 3_600_000;

const ZIP_SIGNATURE = [0x50, 0x4b, 0x03, 0x04];
const UNSAFE_NAME_CHARACTERS = /[\\/:*?"<>|]/g;

/** "corvanta-" + version + "+" build (when 0 or more) + "-" + 12 hex digits of the URL's SHA-256 + ".apk". */
export function apkFileName(version: string, buildNumber: number | null | undefined, url: string): string {
  const versionPart = version.trim().replace(UNSAFE_NAME_CHARACTERS, "_") || "update";
  const buildPart =
    buildNumber !== null && buildNumber !== undefined && buildNumber >= 0 ? `+${buildNumber}` : "";
  const hashPart = bytesToHex(sha256(utf8ToBytes(url))).slice(0, 12);
  return `corvanta-${versionPart}${buildPart}-${hashPart}.apk`;
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * Downloads a package into the app's internal cache, checks it and hands it to the system
 * installer. Before every installation, also of a copy reused from the cache, the package must be
 * this app (same package name) signed with the installed app's certificates: the version check's
 * answer carries no digest of the package, so the signature is what proves where it came from.
 */
export class AndroidApkUpdateInstaller {
  constructor(
    private readonly platform: AppInstallerPlatform,
    private readonly clock: Clock = systemClock,
    private readonly log: (line: string) => void = (line) => console.debug(line),
  ) {}

  /** Completes when the system installer accepted the package. */
  async downloadAndInstall(request: AppPackageInstallRequest): Promise<void> {
    const { files } = this.platform;
    const directory = await files.cacheDirectory();
    await files.ensureDirectory(directory);
    const cached = `${directory}/${apkFileName(request.version, request.buildNumber, request.url)}`;
    if (await this.isReusable(cached)) {
      request.onProgress?.(1);
      await this.install(cached);
      return;
    }
    const temporary = await files.temporaryDirectory();
    await files.ensureDirectory(temporary);
    const download = `${temporary}/corvanta-update-${this.clock.nowMicros()}.apk.download`;
    try {
      await this.download(request, download);
      if (!(await this.hasApkHeader(download)))
        throw new StateError("The downloaded file is not a valid APK.");
      await files.remove(cached);
      await files.copy(download, cached);
      request.onProgress?.(1);
      await this.install(cached);
    } catch (error) {
      this.log(`[AppUpdate] APK download failed. ${describe(error)}`);
      await files.remove(cached).catch(() => {});
      throw error;
    } finally {
      await files.remove(download).catch(() => {});
    }
  }

  private async download(request: AppPackageInstallRequest, path: string): Promise<void> {
    const cancel = new AbortController();
    const timer = setTimeout(() => cancel.abort(new ApkDownloadTimeoutError()), apkDownloadTimeoutMs);
    try {
      await this.platform.download(request.url, path, cancel.signal, (received, total) => {
        if (cancel.signal.aborted || !request.onProgress) return;
        request.onProgress(total !== null && total > 0 ? Math.min(1, Math.max(0, received / total)) : null);
      });
    } catch (error) {
      if (cancel.signal.aborted) throw cancel.signal.reason;
      throw error;
    } finally {
      clearTimeout(timer);
    }
    // A download that ignored the abort and finished late still counts as timed out.
    if (cancel.signal.aborted) throw cancel.signal.reason;
  }

  private async hasApkHeader(path: string): Promise<boolean> {
    const { files } = this.platform;
    const info = await files.stat(path);
    if (!info || info.size < ZIP_SIGNATURE.length) return false;
    const head = await files.readHead(path, ZIP_SIGNATURE.length);
    return head.length === ZIP_SIGNATURE.length && ZIP_SIGNATURE.every((byte, i) => head[i] === byte);
  }

  private async isReusable(path: string): Promise<boolean> {
    const info = await this.platform.files.stat(path);
    if (!info) return false;
    const age = this.clock.nowMillis() - info.modifiedMillis;
    if (age < 0 || age > apkReuseWindowMs) return false;
    return this.hasApkHeader(path);
  }

  /** Checks where the package comes from, then installs it; any failure deletes the file. */
  private async install(path: string): Promise<void> {
    const { packages, files } = this.platform;
    let identities: [PackageIdentity, PackageIdentity];
    try {
      identities = await Promise.all([packages.inspect(path), packages.installed()]);
    } catch (error) {
      await files.remove(path).catch(() => {});
      throw new StateError("The downloaded package could not be checked.", { cause: error });
    }
    if (!samePackageIdentity(...identities)) {
      await files.remove(path).catch(() => {});
      throw new StateError("The downloaded package is not signed like this app.");
    }
    let status: number;
    try {
      status = await packages.install(path);
    } catch (error) {
      await files.remove(path).catch(() => {});
      throw new StateError("Unable to open the APK installer.", { cause: error });
    }
    if (status !== 0) {
      await files.remove(path).catch(() => {});
      throw new StateError("Unable to open the APK installer.");
    }
  }
}
