import { provider } from "../../providers/provider";
import { runtimePlatform } from "../runtime-platform";
import type { AppClipboard } from "./clipboard";
import { BrowserClipboard } from "./clipboard-browser";
import { CapacitorClipboard } from "./clipboard-capacitor";

/** The binding of the platform the app runs on. */
export function createClipboard(): AppClipboard {
  if (runtimePlatform().native) return new CapacitorClipboard();
  return new BrowserClipboard();
}

/** The running clipboard binding; tests override it with a `MemoryClipboard`. */
export const clipboardProvider = provider<AppClipboard>(() => createClipboard(), {
  name: "clipboardProvider",
});
