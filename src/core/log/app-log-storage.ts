import { createLogFileStore } from "../platform/log-file-store/log-file-store-factory";
import { systemClock } from "../utils/clock";
import { type AppLogHttpSender, createFetchLogSender } from "./app-log-http-sender";
import { FileAppLogBuffer } from "./file-app-log-buffer";

/** Where the client log keeps and sends its records on this platform (a chunk of its own). */
export interface AppLogStorage {
  readonly buffer: FileAppLogBuffer;
  readonly sender: AppLogHttpSender;
}

export function createPlatformAppLogStorage(
  environmentName: string,
  warn: (message: string) => void,
): AppLogStorage {
  return {
    buffer: new FileAppLogBuffer({ store: createLogFileStore(environmentName), clock: systemClock, warn }),
    sender: createFetchLogSender(),
  };
}
