import { runtimePlatform } from "../runtime-platform";
import { logDirectoryFor, type LogFileStore } from "./log-file-store";
import { CapacitorLogFileStore } from "./log-file-store-capacitor";
import { IndexedDbLogFileStore } from "./log-file-store-indexeddb";
import { MemoryLogFileStore } from "./log-file-store-memory";

/**
 * The log buffer's directory on the platform the app runs on. No provider: the client log is
 * created before any provider container exists.
 */
export function createLogFileStore(environmentName: string): LogFileStore {
  const directory = logDirectoryFor(environmentName);
  if (runtimePlatform().native) return new CapacitorLogFileStore(directory);
  if (typeof indexedDB !== "undefined") return new IndexedDbLogFileStore(directory);
  return new MemoryLogFileStore();
}
