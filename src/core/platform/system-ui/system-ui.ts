export type SystemBarBrightness = "light" | "dark";

/** The style of the system status and navigation bars. Colours are #RRGGBB. */
export interface SystemOverlayStyle {
  readonly statusBarColor: string;
  /** Colour of the status bar icons. */
  readonly statusBarIconBrightness: SystemBarBrightness;
  /** Brightness of the status bar itself, for platforms that derive the icon colour from it. */
  readonly statusBarBrightness: SystemBarBrightness;
  readonly systemStatusBarContrastEnforced: boolean;
  readonly navigationBarColor: string;
  readonly navigationBarDividerColor: string;
  readonly navigationBarIconBrightness: SystemBarBrightness;
  readonly systemNavigationBarContrastEnforced: boolean;
}

/** Applies a system overlay style to the platform's bars. */
export interface SystemUiBinding {
  applyOverlayStyle(style: SystemOverlayStyle): Promise<void>;
}
