import { provider } from "../../providers/provider";
import { runtimePlatform } from "../runtime-platform";
import type { AppFileOpener } from "./file-opener";
import { BrowserFileOpener } from "./file-opener-browser";
import { CapacitorFileOpener } from "./file-opener-capacitor";

/** The binding of the platform the app runs on. */
export function createFileOpener(): AppFileOpener {
  if (runtimePlatform().native) return new CapacitorFileOpener();
  return new BrowserFileOpener();
}

/** The running file opener; tests override it with a `MemoryFileOpener`. */
export const fileOpenerProvider = provider<AppFileOpener>(() => createFileOpener(), {
  name: "fileOpenerProvider",
});
