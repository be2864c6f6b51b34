import type { AppLogHttpSender } from "./app-log-http-sender";
import type { AppLogLine } from "./app-log-line";
import type { AppLogBuffer } from "./app-log-service";
import type { AppLogStorage } from "./app-log-storage";

/**
 * The log's buffer and sender behind a loader, so the file store and the upload client are not
 * part of start-up: the first record or upload loads them. Calls made meanwhile reach the loaded
 * buffer in the order they were made; a failed load fails them and is tried again by the next.
 */
export class LazyAppLogStorage {
  private loading: Promise<AppLogStorage> | null = null;

  constructor(private readonly load: () => Promise<AppLogStorage>) {}

  readonly buffer: AppLogBuffer = {
    add: async (line: AppLogLine) => (await this.storage()).buffer.add(line),
    takeBatch: async () => (await this.storage()).buffer.takeBatch(),
    requeueFront: async (lines: readonly AppLogLine[]) => (await this.storage()).buffer.requeueFront(lines),
  };

  readonly sender: AppLogHttpSender = {
    post: async (url, body, headers) => (await this.storage()).sender.post(url, body, headers),
  };

  private storage(): Promise<AppLogStorage> {
    this.loading ??= this.load().catch((error: unknown) => {
      this.loading = null;
      throw error;
    });
    return this.loading;
  }
}
