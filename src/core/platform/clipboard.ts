import { Capacitor } from "@capacitor/core";
import { BrowserClipboard } from "./clipboard-browser";
import { CapacitorClipboard } from "./clipboard-capacitor";

/** Plain-text clipboard of the platform. */
export interface AppClipboard {
  writeText(text: string): Promise<void>;
  /** The clipboard's text, or null when it holds none. */
  readText(): Promise<string | null>;
}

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
