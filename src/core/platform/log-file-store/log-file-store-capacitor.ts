import type { Directory, Encoding, FilesystemPlugin } from "@capacitor/filesystem";
import { lazyLoad } from "../../utils/lazy-load";
import type { LogFileEntry, LogFileStore } from "./log-file-store";

function isMissing(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /does not exist|no such file|not found/i.test(message);
}

interface LoadedFilesystem {
  readonly fs: FilesystemPlugin;
  readonly directory: Directory;
  readonly utf8: Encoding;
}

/**
 * The log buffer in the app's own library directory on the device. The plugin is loaded on first
 * use, so the browser build's first bundle doesn't carry it.
 */
export class CapacitorLogFileStore implements LogFileStore {
  /** A failed load is tried again on the next call. */
  private readonly ready = lazyLoad(async (): Promise<LoadedFilesystem> => {
    const { Filesystem, Directory, Encoding } = await import("@capacitor/filesystem");
    return { fs: Filesystem, directory: this.directory ?? Directory.Library, utf8: Encoding.UTF8 };
  });

  constructor(
    /** Path below the directory, e.g. "prod/logs". */
    readonly path: string,
    /** Default: the library directory. */
    private readonly directory?: Directory,
  ) {}

  private _file(name: string): string {
    return `${this.path}/${name}`;
  }

  async ensureDir(): Promise<void> {
    const { fs, directory } = await this.ready();
    try {
      await fs.mkdir({ path: this.path, directory, recursive: true });
    } catch (error) {
      // mkdir fails when the directory exists already.
      const exists = await fs.stat({ path: this.path, directory }).then(
        (s) => s.type === "directory",
        () => false,
      );
      if (!exists) throw error;
    }
  }

  async listFiles(): Promise<LogFileEntry[]> {
    const { fs, directory } = await this.ready();
    const { files } = await fs.readdir({ path: this.path, directory });
    return files.filter((file) => file.type === "file").map((file) => ({ name: file.name, size: file.size }));
  }

  async append(name: string, text: string): Promise<void> {
    const { fs, directory, utf8 } = await this.ready();
    await fs.appendFile({ path: this._file(name), data: text, directory, encoding: utf8 });
  }

  async write(name: string, text: string): Promise<void> {
    const { fs, directory, utf8 } = await this.ready();
    await fs.writeFile({ path: this._file(name), data: text, directory, encoding: utf8 });
  }

  async readText(name: string): Promise<string> {
    const { fs, directory, utf8 } = await this.ready();
    const { data } = await fs.readFile({ path: this._file(name), directory, encoding: utf8 });
    return typeof data === "string" ? data : data.text();
  }

  async delete(name: string): Promise<void> {
    const { fs, directory } = await this.ready();
    try {
      await fs.deleteFile({ path: this._file(name), directory });
    } catch (error) {
      if (!isMissing(error)) throw error;
    }
  }
}
