import type { StatusBarPlugin } from "@capacitor/status-bar";
import type { SystemOverlayStyle, SystemUiBinding } from "./system-ui";

export type StatusBarStyleName = "LIGHT" | "DARK";

/** The part of the status-bar plugin this binding uses. */
export interface StatusBarControl {
  setStyle(options: { style: StatusBarStyleName }): Promise<void>;
  setBackgroundColor(options: { color: string }): Promise<void>;
}

/**
 * The status bar through the Capacitor plugin. The navigation bar has no plugin call: its colour,
 * divider and icon brightness come from the native Android theme.
 */
export class CapacitorSystemUi implements SystemUiBinding {
  constructor(
    private readonly platform: string,
    private readonly load: () => Promise<StatusBarControl> = loadPlugin,
  ) {}

  async applyOverlayStyle(style: SystemOverlayStyle): Promise<void> {
    const statusBar = await this.load();
    // The plugin names the style by the background it suits: LIGHT draws dark icons.
    await statusBar.setStyle({ style: style.statusBarIconBrightness === "dark" ? "LIGHT" : "DARK" });
    // The background colour is an Android-only call.
    if (this.platform === "android") await statusBar.setBackgroundColor({ color: style.statusBarColor });
  }
}

async function loadPlugin(): Promise<StatusBarControl> {
  const { StatusBar, Style } = await import("@capacitor/status-bar");
  const plugin: StatusBarPlugin = StatusBar;
  return {
    setStyle: ({ style }) => plugin.setStyle({ style: style === "LIGHT" ? Style.Light : Style.Dark }),
    setBackgroundColor: (options) => plugin.setBackgroundColor(options),
  };
}
