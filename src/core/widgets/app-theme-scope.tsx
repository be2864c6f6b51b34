import { createContext, type ReactNode, useContext } from "react";
import type { CorvantaTheme, PageTransitionKind, TargetPlatform } from "../../theme";
import { AppLayoutThemeScope } from "../ui/responsive/app-layout-theme";

interface AppThemeValue {
  readonly theme: CorvantaTheme;
  readonly platform: TargetPlatform;
}

const AppThemeContext = createContext<AppThemeValue | null>(null);

/** Puts the app theme and the platform it is applied for in scope. */
export function AppThemeScope(props: {
  theme: CorvantaTheme;
  platform: TargetPlatform;
  children?: ReactNode;
}) {
  const { theme, platform } = props;
  return (
    <AppThemeContext.Provider value={{ theme, platform }}>
      <AppLayoutThemeScope theme={theme.layout}>{props.children}</AppLayoutThemeScope>
    </AppThemeContext.Provider>
  );
}

/** The page transition of the theme for the platform; Android's where no theme is in scope. */
export function usePageTransitionKind(): PageTransitionKind {
  const value = useContext(AppThemeContext);
  return value ? value.theme.pageTransitions[value.platform] : "android";
}
