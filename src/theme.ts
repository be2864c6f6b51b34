/*
 * Builds the app's light theme from the colour tokens and turns it into CSS custom properties.
 * `buildCorvantaTheme` assembles the value, deriving the translucent washes from the primary
 * colour, and `corvantaThemeCssVariables` flattens its colours for the stylesheets.
 * `targetPlatformOf` stands apart: it yields the platform name that serves as a key into the
 * theme's page transitions.
 */
import { AppLayoutTheme } from "./core/ui/responsive/app-layout-theme";
import { AppColors } from "./core/ui/tokens/app-colors";

/** The platforms a page transition is chosen for. */
export type TargetPlatform = "android" | "ios" | "macos" | "windows" | "linux" | "fuchsia";

/** Page transitions: the Android one of the kit, the iOS horizontal slide, the desktop zoom. */
export type PageTransitionKind = "android" | "cupertino" | "zoom";

export interface CorvantaColorScheme {
  readonly brightness: "light";
  readonly primary: string;
  readonly onPrimary: string;
  readonly secondary: string;
  readonly onSecondary: string;
  readonly error: string;
  readonly onError: string;
  readonly surface: string;
  readonly onSurface: string;
  readonly outline: string;
  readonly background: string;
  readonly onBackground: string;
}

/** The app theme; only a light theme exists. Colours are CSS colour texts. */
export interface CorvantaTheme {
  readonly useMaterial3: true;
  readonly colorScheme: CorvantaColorScheme;
  readonly splashColor: string;
  readonly highlightColor: string;
  readonly hoverColor: string;
  readonly focusColor: string;
  readonly scaffoldBackgroundColor: string;
  readonly appBar: {
    readonly backgroundColor: string;
    readonly foregroundColor: string;
    readonly elevation: number;
    readonly scrolledUnderElevation: number;
  };
  readonly divider: { readonly color: string; readonly space: number; readonly thickness: number };
  readonly dividerColor: string;
  readonly inputHintColor: string;
  readonly layout: AppLayoutTheme;
  /**
   * The record type demands an entry for each platform, so adding one to `TargetPlatform` fails to
   * compile until its transition is chosen.
   */
  readonly pageTransitions: Readonly<Record<TargetPlatform, PageTransitionKind>>;
}

/**
 * Expects "#" and six hex digits, and splits the parsed number into bytes: "#276EF1" gives 0x27,
 * 0x6E and 0xF1, so 39, 110 and 241. The three-digit short form would parse without an error but
 * give wrong channels.
 */
function withAlpha(hex: string, alpha: number): string {
  const value = Number.parseInt(hex.slice(1), 16);
  return `rgba(${(value >> 16) & 0xff}, ${(value >> 8) & 0xff}, ${value & 0xff}, ${alpha})`;
}

/** A new theme value on every call. */
export function buildCorvantaTheme(): CorvantaTheme {
  // Read once for both the scheme and the splash, hover and focus washes, so these stay tints of
  // the same colour.
  const primary = AppColors.primary;
  return {
    useMaterial3: true,
    colorScheme: {
      brightness: "light",
      primary,
      onPrimary: AppColors.white,
      secondary: AppColors.secondary,
      onSecondary: "#000000",
      error: AppColors.error,
      onError: AppColors.white,
      surface: AppColors.white,
      onSurface: AppColors.onSurface,
      outline: AppColors.outline,
      background: AppColors.white,
      onBackground: "#000000",
    },
    splashColor: withAlpha(primary, 0.015),
    highlightColor: "transparent",
    hoverColor: withAlpha(primary, 0.01),
    focusColor: withAlpha(primary, 0.04),
    scaffoldBackgroundColor: AppColors.white,
    appBar: {
      backgroundColor: AppColors.white,
      foregroundColor: AppColors.onSurface,
      elevation: 0,
      scrolledUnderElevation: 0,
    },
    divider: { color: AppColors.divider, space: 1, thickness: 1 },
    dividerColor: AppColors.divider,
    inputHintColor: AppColors.hint,
    layout: new AppLayoutTheme(24),
    pageTransitions: {
      android: "android",
      ios: "cupertino",
      macos: "cupertino",
      windows: "zoom",
      linux: "zoom",
      fuchsia: "zoom",
    },
  };
}

/** The theme as the custom properties the kit's styles read. */
export function corvantaThemeCssVariables(theme: CorvantaTheme): Readonly<Record<string, string>> {
  const scheme = theme.colorScheme;
  // The surface colour goes out under two names, which must stay equal. Values without a property
  // here, such as the highlight colour, the app bar and the page transitions, can be read only
  // from the theme object.
  return {
    "--app-color-primary": scheme.primary,
    "--app-color-on-primary": scheme.onPrimary,
    "--app-color-secondary": scheme.secondary,
    "--app-color-on-secondary": scheme.onSecondary,
    "--app-color-error": scheme.error,
    "--app-color-on-error": scheme.onError,
    "--app-color-surface": scheme.surface,
    "--app-theme-surface": scheme.surface,
    "--app-color-on-surface": scheme.onSurface,
    "--app-color-outline": scheme.outline,
    "--app-color-background": scheme.background,
    "--app-color-on-background": scheme.onBackground,
    "--app-color-divider": theme.dividerColor,
    "--app-color-hint": theme.inputHintColor,
    "--app-color-splash": theme.splashColor,
    "--app-color-hover": theme.hoverColor,
    "--app-color-focus": theme.focusColor,
  };
}

/**
 * The platform the app runs on: the native one on device, else read from the browser's user
 * agent (so a phone browser gets its platform's transitions).
 */
export function targetPlatformOf(nativePlatform: string, userAgent: string): TargetPlatform {
  // A native name other than these two, such as "web", falls through to the user agent; on a
  // device the agent is not looked at.
  if (nativePlatform === "android" || nativePlatform === "ios") return nativePlatform;
  if (/Android/i.test(userAgent)) return "android";
  // Has to come before the Mac check, because iPhone agents say "like Mac OS X" and would
  // otherwise count as "macos".
  if (/iPhone|iPad|iPod/i.test(userAgent)) return "ios";
  // An iPad browser asking for desktop pages sends a Macintosh agent and lands here; the theme
  // gives "macos" and "ios" the same slide, so its transition does not change.
  if (/Macintosh|Mac OS X/i.test(userAgent)) return "macos";
  if (/Windows/i.test(userAgent)) return "windows";
  if (/Fuchsia/i.test(userAgent)) return "fuchsia";
  // Also the answer for an empty or unknown agent, which therefore gets the zoom transition.
  return "linux";
}
