import { type ReactNode, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from "react";
import { appEnvironment } from "./core/config/app-environment";
import { appLogService } from "./core/log/app-log";
import { appLocalePreferenceUiLanguage, deviceLanguagesProvider } from "./core/providers/app-locale-provider";
import type { ProviderContainer } from "./core/providers/container";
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
import { afterFirstPagePainted } from "./after-first-page-painted";
import { loadAppRouting, loadedAppRouting } from "./app-routing";
import { createStartRouter } from "./deferred-app-router";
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

type AppRootViewController = RootViewController<CorvantaRouter>;

function createController(container: ProviderContainer, given: CorvantaAppProps): AppRootViewController {
  const launchRoute = given.launchRoute ?? capturedLaunchRoute();
  const history = given.history ?? (runtimePlatform().native ? "memory" : "browser");
  return new RootViewController<CorvantaRouter>({
    container,
    launchRoute,
    createRouter: (initialLocation, status) =>
      createStartRouter(initialLocation, status, { launchRoute, history }, () =>
        afterFirstPagePainted(container),
      ),
    frameScheduler: given.frameScheduler ?? browserFrameScheduler,
    setLogUserId: given.setLogUserId ?? ((id) => void appLogService.setUserId(id)),
    platform: container.read(navigationPlatformProvider),
    closeTopOverlay: handleAppOverlayBack,
  });
}

/** The started controller of each container, until it is disposed. */
const startedControllers = new WeakMap<ProviderContainer, AppRootViewController>();

function startedController(container: ProviderContainer, given: CorvantaAppProps): AppRootViewController {
  const current = startedControllers.get(container);
  if (current && !current.disposed) return current;
  const created = createController(container, given);
  created.start();
  startedControllers.set(container, created);
  return created;
}

/**
 * Starts the root view's controller with the app's own settings before the first render: start-up
 * calls it while the session restore is still reading the token store, so the controller's
 * providers are built in that wait, and the first render finds the controller ready.
 */
export function startRootView(container: ProviderContainer): void {
  startedController(container, {});
}

/**
 * Settles once the router of the started root view shows a page, at once when there is none yet
 * (the hydration page shows) or it shows one already: only the sign-in page shows before the
 * route table has loaded, so for any other first page the first render waits for the table.
 */
export function firstPageReady(container: ProviderContainer): Promise<void> {
  const router = startedControllers.get(container)?.state.router;
  if (!router || router.snapshot.entries.length > 0) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      stop();
      resolve();
    };
    const stop = router.subscribe(() => {
      if (router.snapshot.entries.length > 0) done();
    });
    // Also when the router was replaced meanwhile, or the table failed to load (the router reports
    // that): the first render goes ahead. Taking over follows the load within the same task.
    loadAppRouting().then(() => setTimeout(done, 0), done);
  });
}

/** The main shell's view, from the route table (only its routes have shell pages). */
function renderAppShell(currentPath: string, navigator: ReactNode): ReactNode {
  return loadedAppRouting()?.renderAppShell(currentPath, navigator) ?? null;
}

/**
 * The root view's controller, started by the first render: a status and language already restored
 * then show their router in that same render, with no pass through the hydration page. A second
 * call for the container (StrictMode renders twice) gets the same one; the unmount disposes it, so
 * StrictMode's second mount starts a fresh one.
 */
function useRootViewController(container: ProviderContainer, given: CorvantaAppProps): AppRootViewController {
  const settings = useRef(given);
  const [controller, setController] = useState(() => startedController(container, settings.current));
  useLayoutEffect(() => {
    const current = startedController(container, settings.current);
    setController(current);
    return () => current.dispose();
  }, [container]);
  return controller;
}

/**
 * The root view: the blank hydration page while the session status or the language is being
 * restored, then the router of the session status, every page wrapped in the app's content.
 */
export function CorvantaApp(props: CorvantaAppProps) {
  const container = useRead();
  const controller = useRootViewController(container, props);
  const state: RootViewState<CorvantaRouter> = useSyncExternalStore(
    controller.subscribe,
    () => controller.state,
  );
  const deviceLanguages = useDeviceLanguages();
  const language =
    appLocalePreferenceUiLanguage(state.locale.preference) ?? resolveDeviceLanguage(deviceLanguages);
  const localizations = useMemo(() => lookupAppLocalizations(language), [language]);
  useLayoutEffect(() => {
    document.documentElement.lang = language;
    document.title = "Corvanta";
  }, [language]);

  const theme = buildCorvantaTheme();
  const platform = props.targetPlatform ?? targetPlatformOf(runtimePlatform().name, navigator.userAgent);
  const router = state.router;

  return (
    <AppScalingRoot>
      <AppLocalizationsScope localizations={localizations}>
        <AppThemeScope theme={theme} platform={platform}>
          <div className={styles.app} style={corvantaThemeCssVariables(theme)}>
            {router ? (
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
