import { Capacitor } from "@capacitor/core";
import { BrowserTextScale } from "./text-scale-browser";

/**
 * The platform's text scale: how much larger than its nominal size text is drawn (1 = as designed).
 * Views read it to adapt layouts to large text.
 */
export interface TextScale {
  readonly factor: number;
  /** Calls `listener` after the factor changed; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void;
}

/** A fixed factor: the device binding until a text-zoom plugin reports the system setting. */
export class FixedTextScale implements TextScale {
  constructor(readonly factor: number = 1) {}

  subscribe(): () => void {
    return () => {};
  }
}

/** The binding of the platform the app runs on. */
export function createTextScale(): TextScale {
  if (Capacitor.isNativePlatform()) return new FixedTextScale(1);
  return new BrowserTextScale();
}

let shared: TextScale | null = null;

/** One text-scale binding per process, created on first use. */
export function platformTextScale(): TextScale {
  shared ??= createTextScale();
  return shared;
}
