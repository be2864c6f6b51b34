import { Capacitor } from "@capacitor/core";

/** The platform names the app tells apart: the two device builds and the browser build. */
export type RuntimePlatformName = "android" | "ios" | "web";

export interface RuntimePlatform {
  /** True in the Android and iOS apps, false in the browser build. */
  readonly native: boolean;
  readonly name: RuntimePlatformName;
}

/** Where the app runs; every choice of binding and every platform habit reads this. */
export function runtimePlatform(): RuntimePlatform {
  const name = Capacitor.getPlatform();
  return {
    native: Capacitor.isNativePlatform(),
    name: name === "android" || name === "ios" ? name : "web",
  };
}
