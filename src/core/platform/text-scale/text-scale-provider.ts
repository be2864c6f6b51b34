import { provider } from "../../providers/provider";
import { runtimePlatform } from "../runtime-platform";
import { FixedTextScale, type TextScale } from "./text-scale";
import { BrowserTextScale } from "./text-scale-browser";

/** The binding of the platform the app runs on. */
export function createTextScale(): TextScale {
  if (runtimePlatform().native) return new FixedTextScale(1);
  return new BrowserTextScale();
}

/** The running text-scale binding; tests override it with a `MemoryTextScale`. */
export const textScaleProvider = provider<TextScale>(() => createTextScale(), { name: "textScaleProvider" });
