/*
 * Keeps log files through Capacitor's Filesystem plugin, with `path` and `directory` together
 * fixing the folder that the operations work in. File names are joined to `path` by `_file`, while
 * the folder calls use `path` alone. Creating the folder and deleting a file are tolerant of being
 * repeated; other failures of the plugin reach the caller.
 */
import { Directory, Encoding, Filesystem } from "@capacitor/filesystem";
import type { LogFileEntry, LogFileStore } from "./log-file-store";

/**
 * Recognises a missing file by its message text, ignoring case, so a plugin message worded
 * differently would count as a real failure.
 */
function isMissing(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /does not exist|no such file|not found/i.test(message);
}

/** The log buffer in the app's own library directory on the device. */
export class CapacitorLogFileStore implements LogFileStore {
  constructor(
    /** Path below the directory, e.g. "prod/logs". */
    readonly path: string,
    readonly directory: Directory = Directory.Library,
  ) {}

  private _file(name: string): string {
    return `${this.path}/${name}`;
  }

  async ensureDir(): Promise<void> {
    try {
      await Filesystem.mkdir({ path: this.path, directory: this.directory, recursive: true });
    } catch (error) {
      // mkdir fails when the directory exists already.
      const exists = await Filesystem.stat({ path: this.path, directory: this.directory }).then(
        (s) => s.type === "directory",
        () => false,
      );
      // An existing directory counts as success; a plain file at that path, or a failing `stat`,
      // brings back the original `mkdir` error.
      if (!exists) throw error;
    }
  }

  async listFiles(): Promise<LogFileEntry[]> {
    const { files } = await Filesystem.readdir({ path: this.path, directory: this.directory });
    return files.filter((file) => file.type === "file").map((file) => ({ name: file.name, size: file.size }));
  }

  async append(name: string, text: string): Promise<void> {
    await Filesystem.appendFile({
      path: this._file(name),
      data: text,
      directory: this.directory,
      encoding: Encoding.UTF8,
    });
  }

  async write(name: string, text: string): Promise<void> {
    await Filesystem.writeFile({
      path: this._file(name),
      data: text,
      directory: this.directory,
      encoding: Encoding.UTF8,
    });
  }

  async readText(name: string): Promise<string> {
    const { data } = await Filesystem.readFile({
      path: this._file(name),
      directory: this.directory,
      encoding: Encoding.UTF8,
    });
    // The plugin's result type allows a Blob as well as a string, so both are turned into text.
    return typeof data === "string" ? data : data.text();
  }

  async delete(name: string): Promise<void> {
    try {
      await Filesystem.deleteFile({ path: this._file(name), directory: this.directory });
    } catch (error) {
      if (!isMissing(error)) throw error;
    }
  }
}
