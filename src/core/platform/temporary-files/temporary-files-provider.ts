import { provider } from "../../providers/provider";
import { runtimePlatform } from "../runtime-platform";
import type { AppTemporaryFiles } from "./temporary-files";
import { BrowserTemporaryFiles } from "./temporary-files-browser";
import { CapacitorTemporaryFiles } from "./temporary-files-capacitor";

/** The binding of the platform the app runs on. */
export function createTemporaryFiles(): AppTemporaryFiles {
  if (runtimePlatform().native) return new CapacitorTemporaryFiles();
  return new BrowserTemporaryFiles();
}

/** The running temporary files binding; tests override it with `MemoryTemporaryFiles`. */
export const temporaryFilesProvider = provider<AppTemporaryFiles>(() => createTemporaryFiles(), {
  name: "temporaryFilesProvider",
});
