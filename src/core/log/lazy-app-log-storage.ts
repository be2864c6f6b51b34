import { lazyLoad } from "../utils/lazy-load";
import { loadedOnFirstCall } from "../utils/loaded-on-first-call";
import type { AppLogHttpSender } from "./app-log-http-sender";
import type { AppLogBuffer } from "./app-log-service";
import type { AppLogStorage } from "./app-log-storage";

/**
 * The log's buffer and sender behind one loader, so the file store and the upload client are not
 * part of start-up: the first record or upload loads them. Calls made meanwhile reach the loaded
 * buffer in the order they were made; a failed load fails them and is tried again by the next.
 */
export function lazyAppLogStorage(load: () => Promise<AppLogStorage>): {
  readonly buffer: AppLogBuffer;
  readonly sender: AppLogHttpSender;
} {
  const storage = lazyLoad(load);
  return {
    buffer: loadedOnFirstCall<AppLogBuffer>(async () => (await storage()).buffer, {
      add: true,
      takeBatch: true,
      requeueFront: true,
    }),
    sender: loadedOnFirstCall<AppLogHttpSender>(async () => (await storage()).sender, { post: true }),
  };
}
