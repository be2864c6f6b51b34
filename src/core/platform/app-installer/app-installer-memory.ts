import type { PackageIdentity, PackageInstaller } from "./app-installer";

/** A system installer stand-in for tests: records what it was handed and answers set statuses. */
export class MemoryPackageInstaller implements PackageInstaller {
  /** Paths handed to `install`, in order. */
  readonly installs: string[] = [];
  /** Answered by the next installs in turn; 0 once empty. */
  readonly statuses: number[] = [];
  /** The identity `inspect` reports for every package file, unless `inspectPackage` says otherwise. */
  packageIdentity: PackageIdentity;

  constructor(
    public installedIdentity: PackageIdentity = {
      packageName: "app.corvanta",
      signingCertificates: ["corvanta-release"],
    },
    /** Optional per-file answer, e.g. from the file's content. */
    public inspectPackage: ((path: string) => Promise<PackageIdentity>) | null = null,
  ) {
    this.packageIdentity = installedIdentity;
  }

  async install(path: string): Promise<number> {
    this.installs.push(path);
    return this.statuses.shift() ?? 0;
  }

  async inspect(path: string): Promise<PackageIdentity> {
    return this.inspectPackage ? this.inspectPackage(path) : this.packageIdentity;
  }

  async installed(): Promise<PackageIdentity> {
    return this.installedIdentity;
  }
}
