import { Capacitor } from "@capacitor/core";
import { BrowserClipboard } from "./clipboard-browser";
import { CapacitorClipboard } from "./clipboard-capacitor";
import { type AppClipboard } from "./clipboard";

/** The binding of the platform the app runs on. */
export function createClipboard(): AppClipboard {
  if (Capacitor.isNativePlatform()) return new CapacitorClipboard();
  return new BrowserClipboard();
}

let shared: AppClipboard | null = null;

/** One clipboard binding per process, created on first use. */
export function platformClipboard(): AppClipboard {
  shared ??= createClipboard();
  return shared;
}
