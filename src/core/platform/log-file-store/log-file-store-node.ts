/*
 * Maps the log store's operations onto Node's promise-based file functions, joining each name to
 * one directory. That directory has to exist before files are listed or written, so `ensureDir`
 * comes first; calling it again does no harm.
 */
import { appendFile, mkdir, readdir, readFile, rm, stat, writeFile } from "node:fs/promises";
import { join } from "node:path";
import type { LogFileEntry, LogFileStore } from "./log-file-store";

/** The log buffer in a directory of the local file system (tests, benchmarks, tools). */
export class NodeLogFileStore implements LogFileStore {
  constructor(readonly directory: string) {}

  async ensureDir(): Promise<void> {
    await mkdir(this.directory, { recursive: true });
  }

  async listFiles(): Promise<LogFileEntry[]> {
    const entries = await readdir(this.directory, { withFileTypes: true });
    const files = entries.filter((entry) => entry.isFile());
    // Directory entries carry no size, so each file needs its own `stat`; one failing `stat`
    // rejects the whole listing.
    return Promise.all(
      files.map(async (entry) => ({
        name: entry.name,
        size: (await stat(join(this.directory, entry.name))).size,
      })),
    );
  }

  async append(name: string, text: string): Promise<void> {
    await appendFile(join(this.directory, name), text, "utf8");
  }

  async write(name: string, text: string): Promise<void> {
    await writeFile(join(this.directory, name), text, "utf8");
  }

  async readText(name: string): Promise<string> {
    return readFile(join(this.directory, name), "utf8");
  }

  async delete(name: string): Promise<void> {
    // `force` makes deleting a missing file succeed silently.
    await rm(join(this.directory, name), { force: true });
  }
}
