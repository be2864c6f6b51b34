import { provider } from "../../providers/provider";
import { runtimePlatform } from "../runtime-platform";
import type { AppClipboard } from "./clipboard";
import { BrowserClipboard } from "./clipboard-browser";
import { loadedOnFirstCall } from "../../utils/loaded-on-first-call";

/** The binding of the platform the app runs on. */
export function createClipboard(): AppClipboard {
  if (runtimePlatform().native) {
    return loadedOnFirstCall(async () => new (await import("./clipboard-capacitor")).CapacitorClipboard(), {
      writeText: true,
      readText: true,
    });
  }
  return new BrowserClipboard();
}

/** The running clipboard binding; tests override it with a `MemoryClipboard`. */
export const clipboardProvider = provider<AppClipboard>(() => createClipboard(), {
  name: "clipboardProvider",
});
