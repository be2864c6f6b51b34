/** The platform names the app tells apart: the two device builds and the browser build. */
export type RuntimePlatformName = "android" | "ios" | "web";

export interface RuntimePlatform {
  /** True in the Android and iOS apps, false in the browser build. */
  readonly native: boolean;
  readonly name: RuntimePlatformName;
}

/** What the native shells put on the page before any script runs. */
interface NativeShellWindow {
  readonly CapacitorCustomPlatform?: { readonly name?: unknown } | null;
  readonly androidBridge?: unknown;
  readonly webkit?: { readonly messageHandlers?: { readonly bridge?: unknown } };
}

/**
 * Capacitor's own platform test (`Capacitor.getPlatform()`), read from the bridges the Android and
 * iOS shells inject: @capacitor/core is not loaded for it, so it comes with the first device plugin
 * instead of with the start-up bundle.
 */
function capacitorPlatformName(win: NativeShellWindow | undefined): string {
  const custom = win?.CapacitorCustomPlatform;
  if (custom) return typeof custom.name === "string" ? custom.name : "web";
  if (win?.androidBridge) return "android";
  if (win?.webkit?.messageHandlers?.bridge) return "ios";
  return "web";
}

/** Where the app runs; every choice of binding and every platform habit reads this. */
export function runtimePlatform(
  win: NativeShellWindow | undefined = globalThis as NativeShellWindow,
): RuntimePlatform {
  const name = capacitorPlatformName(win);
  return {
    native: name !== "web",
    name: name === "android" || name === "ios" ? name : "web",
  };
}
