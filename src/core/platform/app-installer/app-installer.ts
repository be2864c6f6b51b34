/** A package's name and the certificates it is signed with (each as the platform writes it). */
export interface PackageIdentity {
  readonly packageName: string;
  readonly signingCertificates: readonly string[];
}

/** What a file looks like on disk; null from `stat` when it does not exist. */
export interface AppFileStat {
  readonly size: number;
  readonly modifiedMillis: number;
}

/** Bytes received so far and the announced total (null when the answer did not say). */
export type ApkDownloadProgress = (received: number, total: number | null) => void;

/** Downloads `url` into the file `path`, streaming; fails with the signal's reason once it is aborted. */
export type ApkDownloadFunction = (
  url: string,
  path: string,
  signal: AbortSignal,
  onProgress: ApkDownloadProgress,
) => Promise<void>;

/** The system package installer and what it can tell about packages. */
export interface PackageInstaller {
  /** Hands a package file to the system installer; 0 means accepted. */
  install(path: string): Promise<number>;
  /** The name and signers of a package file. */
  inspect(path: string): Promise<PackageIdentity>;
  /** The name and signers of the running app. */
  installed(): Promise<PackageIdentity>;
}

/** Directories and file steps of the update cache. Paths are absolute. */
export interface AppUpdateFiles {
  /** The app's internal cache directory (not readable by other apps). */
  cacheDirectory(): Promise<string>;
  temporaryDirectory(): Promise<string>;
  /** Creates the directory with its parents when missing. */
  ensureDirectory(path: string): Promise<void>;
  stat(path: string): Promise<AppFileStat | null>;
  /** Up to `length` bytes from the start of the file; the file is closed also when reading fails. */
  readHead(path: string, length: number): Promise<Uint8Array>;
  copy(from: string, to: string): Promise<void>;
  /** Deletes the file when it exists. */
  remove(path: string): Promise<void>;
}

/** Everything the update installer needs of the device. */
export interface AppInstallerPlatform {
  readonly download: ApkDownloadFunction;
  readonly packages: PackageInstaller;
  readonly files: AppUpdateFiles;
}

/** Same name and the same set of signing certificates. */
export function samePackageIdentity(a: PackageIdentity, b: PackageIdentity): boolean {
  if (a.packageName !== b.packageName) return false;
  const left = [...new Set(a.signingCertificates)].sort();
  const right = [...new Set(b.signingCertificates)].sort();
  return left.length > 0 && left.length === right.length && left.every((value, i) => value === right[i]);
}
