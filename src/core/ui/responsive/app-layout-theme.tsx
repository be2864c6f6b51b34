import { createContext, type ReactNode, useContext } from "react";
import { appWidth } from "./app-scaling";
import { useAppScaling } from "./use-app-scaling";

/** Layout settings carried by the app theme. */
export class AppLayoutTheme {
  /** Left and right padding of page content, in design units. */
  constructor(readonly pageHorizontalPadding: number = 24) {}

  /** The theme between this one and `other` at fraction `t`; this one when `other` is absent. */
  lerp(other: AppLayoutTheme | null | undefined, t: number): AppLayoutTheme {
    if (!other) return this;
    const a = this.pageHorizontalPadding;
    return new AppLayoutTheme(a + (other.pageHorizontalPadding - a) * t);
  }

  copyWith(changes: { pageHorizontalPadding?: number }): AppLayoutTheme {
    return new AppLayoutTheme(changes.pageHorizontalPadding ?? this.pageHorizontalPadding);
  }
}

const defaultLayoutTheme = new AppLayoutTheme(24);

const AppLayoutThemeContext = createContext<AppLayoutTheme | null>(null);

/** Puts the app theme's layout settings in scope (the theme registers 24). */
export function AppLayoutThemeScope(props: { theme: AppLayoutTheme; children?: ReactNode }) {
  return (
    <AppLayoutThemeContext.Provider value={props.theme}>{props.children}</AppLayoutThemeContext.Provider>
  );
}

/** The theme in scope, or null. */
export function useAppLayoutTheme(): AppLayoutTheme | null {
  return useContext(AppLayoutThemeContext);
}

/** The scaled side padding of a theme's pages; the default 24 when the theme has none. */
export function appPageHorizontalPadding(theme: AppLayoutTheme | null | undefined): number {
  return appWidth((theme ?? defaultLayoutTheme).pageHorizontalPadding);
}

/** `appPageHorizontalPadding` of the theme in scope, following window resizes. */
export function useAppPageHorizontalPadding(): number {
  useAppScaling();
  return appPageHorizontalPadding(useAppLayoutTheme());
}
