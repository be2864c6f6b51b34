import { Capacitor } from "@capacitor/core";
import { BrowserTextScale } from "./text-scale-browser";
import { FixedTextScale, type TextScale } from "./text-scale";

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
