import { type AppTemporaryFiles, TemporaryFileAccessError, temporaryFilePath } from "./temporary-files";

/** Temporary files for tests, in a map under `root`; other paths exist when `outside` holds them. */
export class MemoryTemporaryFiles implements AppTemporaryFiles {
  readonly files = new Map<string, Uint8Array>();
  /** Files elsewhere on the "device" (shared storage, the app's private folders). */
  readonly outside = new Set<string>();
  readonly writes: string[] = [];

  constructor(readonly root: string | null = "/data/app/cache") {}

  get localFiles(): boolean {
    return this.root !== null;
  }

  async directory(): Promise<string | null> {
    return this.root;
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(path) || this.outside.has(path);
  }

  async write(relativePath: string, bytes: Uint8Array): Promise<string> {
    const path = `${this.root ?? "memory:"}/${relativePath}`;
    this.files.set(path, bytes);
    this.writes.push(path);
    return path;
  }

  async read(path: string): Promise<Uint8Array> {
    const bytes = this.files.get(temporaryFilePath(path, this.root));
    if (bytes === undefined) throw new TemporaryFileAccessError("No such file.");
    return bytes;
  }
}
