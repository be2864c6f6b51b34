import { type ReactNode, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from "react";
import { appEnvironment } from "./core/config/app-environment";
import { appLogService } from "./core/log/app-log";
import { appLocalePreferenceUiLanguage, deviceLanguagesProvider } from "./core/providers/app-locale-provider";
import { useRead, useWatch } from "./core/providers/react";
import { capturedLaunchRoute } from "./core/services/navigation/launch-route";
import { navigationPlatformProvider } from "./core/platform/navigation-platform/navigation-platform-provider";
import { runtimePlatform } from "./core/platform/runtime-platform";
import { RootViewController, type RootViewState } from "./root-view-controller";
import { AppPageSurface } from "./core/ui/components/app-page-surface";
import { AppOverlayHost } from "./core/ui/feedback/app-overlay-host";
import { handleAppOverlayBack } from "./core/ui/feedback/app-overlay";
import { AppScalingRoot } from "./core/ui/responsive/app-scaling-root";
import { browserFrameScheduler, type FrameScheduler } from "./core/utils/frame-scheduler";
import type { CorvantaRouter } from "./core/widgets/app-router-context";
import { AppRouterView } from "./core/widgets/app-router-view";
import { AppThemeScope } from "./core/widgets/app-theme-scope";
import { EnvironmentBannerHost } from "./core/widgets/environment-banner-host";
import { AppLocalizationsScope } from "./l10n/app-localizations-context";
import { lookupAppLocalizations, resolveDeviceLanguage } from "./l10n/lookup-app-localizations";
import { createAppRouter, renderAppShell } from "./router";
import styles from "./app.module.css";
import {
  buildCorvantaTheme,
  corvantaThemeCssVariables,
  type TargetPlatform,
  targetPlatformOf,
} from "./theme";

/** Seams for tests; the app itself passes none. */
export interface CorvantaAppProps {
  readonly launchRoute?: string;
  readonly frameScheduler?: FrameScheduler;
  readonly history?: "browser" | "memory";
  readonly setLogUserId?: (id: string | null) => void;
  readonly targetPlatform?: TargetPlatform;
}

function subscribeDeviceLanguages(onChange: () => void): () => void {
  window.addEventListener("languagechange", onChange);
  return () => window.removeEventListener("languagechange", onChange);
}

/** The device's preferred languages, following changes of the device setting. */
function useDeviceLanguages(): readonly string[] {
  const read = useWatch(deviceLanguagesProvider);
  const joined = useSyncExternalStore(subscribeDeviceLanguages, () => read().join(","));
  return useMemo(() => (joined === "" ? [] : joined.split(",")), [joined]);
}

const noSubscription = () => () => {};

/**
 * The root view: the blank hydration page while the session status or the language is being
 * restored, then the router of the session status, every page wrapped in the app's content.
 */
export function CorvantaApp(props: CorvantaAppProps) {
  const container = useRead();
  const settings = useRef(props);
  const [controller, setController] = useState<RootViewController<CorvantaRouter> | null>(null);

  useLayoutEffect(() => {
    const given = settings.current;
    const launchRoute = given.launchRoute ?? capturedLaunchRoute();
    const history = given.history ?? (runtimePlatform().native ? "memory" : "browser");
    const created = new RootViewController<CorvantaRouter>({
      container,
      launchRoute,
      createRouter: (initialLocation, status) =>
        createAppRouter(initialLocation, status, { launchRoute, history }),
      frameScheduler: given.frameScheduler ?? browserFrameScheduler,
      setLogUserId: given.setLogUserId ?? ((id) => void appLogService.setUserId(id)),
      platform: container.read(navigationPlatformProvider),
      closeTopOverlay: handleAppOverlayBack,
    });
    created.start();
    setController(created);
    return () => created.dispose();
  }, [container]);

  const state: RootViewState<CorvantaRouter> | null = useSyncExternalStore(
    controller?.subscribe ?? noSubscription,
    () => controller?.state ?? null,
  );
  const deviceLanguages = useDeviceLanguages();
  const language =
    appLocalePreferenceUiLanguage(state?.locale.preference ?? "system") ??
    resolveDeviceLanguage(deviceLanguages);
  const localizations = useMemo(() => lookupAppLocalizations(language), [language]);
  useLayoutEffect(() => {
    document.documentElement.lang = language;
    document.title = "Corvanta";
  }, [language]);

  const theme = buildCorvantaTheme();
  const platform = props.targetPlatform ?? targetPlatformOf(runtimePlatform().name, navigator.userAgent);
  const router = state?.router ?? null;

  return (
    <AppScalingRoot>
      <AppLocalizationsScope localizations={localizations}>
        <AppThemeScope theme={theme} platform={platform}>
          <div className={styles.app} style={corvantaThemeCssVariables(theme)}>
            {router && state ? (
              // A new status builds the whole page stack anew.
              <AppRoot key={state.status}>
                <AppRouterView router={router} renderShell={renderAppShell} />
              </AppRoot>
            ) : (
              <AppRoot key="session-hydration-app">
                <SessionHydrationView />
              </AppRoot>
            )}
          </div>
        </AppThemeScope>
      </AppLocalizationsScope>
    </AppScalingRoot>
  );
}

/** One app root: its overlay (dialogs, sheets, snackbars) and the content around its pages. */
function AppRoot(props: { children?: ReactNode }) {
  return (
    <AppOverlayHost environment={appEnvironment.environment}>
      <div className={styles.content}>
        <EnvironmentBannerHost environment={appEnvironment}>
          {props.children ?? <div />}
        </EnvironmentBannerHost>
      </div>
    </AppOverlayHost>
  );
}

/** A blank page: what shows is the white page background (and, outside production, the banner). */
function SessionHydrationView() {
  return (
    <div className={styles.fill} data-testid="session-hydration">
      <AppPageSurface className={styles.fill} />
    </div>
  );
}
