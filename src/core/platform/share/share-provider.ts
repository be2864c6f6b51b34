import { provider } from "../../providers/provider";
import { runtimePlatform } from "../runtime-platform";
import type { AppShareSheet } from "./share";
import { BrowserShareSheet } from "./share-browser";
import { CapacitorShareSheet } from "./share-capacitor";

/** The binding of the platform the app runs on. */
export function createShareSheet(): AppShareSheet {
  if (runtimePlatform().native) return new CapacitorShareSheet();
  return new BrowserShareSheet();
}

/** The running share sheet; tests override it with a `MemoryShareSheet`. */
export const shareSheetProvider = provider<AppShareSheet>(() => createShareSheet(), {
  name: "shareSheetProvider",
});
