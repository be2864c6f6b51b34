/*
 * Holds each file as one string in a map that lives and dies with the instance; there is no
 * directory to create, and names are the map's keys.
 */
import type { LogFileEntry, LogFileStore } from "./log-file-store";

const encoder = new TextEncoder();

/** Keeps the log buffer in memory: for tests, and where no storage exists. */
export class MemoryLogFileStore implements LogFileStore {
  readonly files = new Map<string, string>();

  async ensureDir(): Promise<void> {}

  async listFiles(): Promise<LogFileEntry[]> {
    // Encodes the text to count bytes, as `length` would count "€" as 1 instead of 3.
    return [...this.files].map(([name, text]) => ({ name, size: encoder.encode(text).length }));
  }

  async append(name: string, text: string): Promise<void> {
    this.files.set(name, (this.files.get(name) ?? "") + text);
  }

  async write(name: string, text: string): Promise<void> {
    this.files.set(name, text);
  }

  async readText(name: string): Promise<string> {
    const text = this.files.get(name);
    if (text === undefined) throw new Error(`No log file ${name}`);
    return text;
  }

  async delete(name: string): Promise<void> {
    this.files.delete(name);
  }
}
