import type { PackageInfo } from "../../core/platform/app-info/app-info";

/** "v" + the version name, then the build number in parentheses when there is one. */
export function formatPackageVersion(info: PackageInfo): string {
  const build = info.buildNumber.trim();
  return build ? `v${info.version.trim()} (${build})` : `v${info.version.trim()}`;
}
