/** The installed package's version name and build number. */
export interface PackageInfo {
  readonly version: string;
  readonly buildNumber: string;
}

/** What the app knows of its own installation. */
export interface AppInfo {
  /** Null when the build does not say. */
  packageInfo(): Promise<PackageInfo | null>;
}
