import { provider } from "./provider";

/** The device's preferred languages in the device's order (on device, the WebView reports them). */
export function readPlatformDeviceLanguages(): readonly string[] {
  if (typeof navigator === "undefined") return [];
  if (navigator.languages && navigator.languages.length > 0) return [...navigator.languages];
  return navigator.language ? [navigator.language] : [];
}

/**
 * Reads the device languages at the moment of the call, so the API locale of `system` follows a
 * change of the device setting; tests override it with a fixed list.
 */
export const deviceLanguagesProvider = provider<() => readonly string[]>(() => readPlatformDeviceLanguages, {
  name: "deviceLanguagesProvider",
});
