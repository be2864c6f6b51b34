import { provider } from "../../providers/provider";
import { runtimePlatform } from "../runtime-platform";
import type { AppCamera } from "./camera";
import { BrowserCamera } from "./camera-browser";
import { CapacitorCamera } from "./camera-capacitor";

/** The binding of the platform the app runs on. */
export function createCamera(): AppCamera {
  if (runtimePlatform().native) return new CapacitorCamera();
  return new BrowserCamera();
}

/** The running camera binding; tests override it with a `MemoryCamera`. */
export const cameraProvider = provider<AppCamera>(() => createCamera(), { name: "cameraProvider" });
