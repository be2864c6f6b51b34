import { type ReactNode, useLayoutEffect } from "react";
import { appSidebarOpenProvider } from "../providers/shell-state";
import { useWatch } from "../providers/react";
import { mainShellRouteCanPop } from "../services/navigation/system-back";
import { AppPageSurface } from "../ui/components/app-page-surface";
import type { AppPageEntry } from "./app-page-route";
import { useAppRouter, useAppRouterSnapshot } from "./app-router-context";
import { type MainShellBackHandle, useMainShellBackDispatcher } from "./main-shell-back-dispatcher";
import styles from "./route-surface.module.css";

/** Every route page's wrapper: the page surface and, inside the main shell, the back guard. */
export function RouteSurface(props: { entry: AppPageEntry; children?: ReactNode }) {
  const dispatcher = useMainShellBackDispatcher();
  const surface = <AppPageSurface className={styles.surface}>{props.children}</AppPageSurface>;
  if (!dispatcher) return surface;
  return (
    <MainShellRoutePopGuard entry={props.entry} dispatcher={dispatcher}>
      {surface}
    </MainShellRoutePopGuard>
  );
}

function MainShellRoutePopGuard(props: {
  entry: AppPageEntry;
  dispatcher: MainShellBackHandle;
  children: ReactNode;
}) {
  const { entry, dispatcher } = props;
  const router = useAppRouter();
  const snapshot = useAppRouterSnapshot(router);
  const sidebarOpen = useWatch(appSidebarOpenProvider);
  const canPop = mainShellRouteCanPop(router.currentPath, snapshot.canPop, sidebarOpen);

  useLayoutEffect(() => {
    router.setPopGuard(entry.key, { canPop, onPopRefused: () => dispatcher.dispatch() });
    return () => router.setPopGuard(entry.key, null);
  }, [router, entry.key, canPop, dispatcher]);

  return (
    <div className={styles.guard} data-testid="main-shell-route-pop-guard" data-can-pop={canPop}>
      {props.children}
    </div>
  );
}
