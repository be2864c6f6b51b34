import { type ReactNode, useLayoutEffect } from "react";
import { appSidebarOpenProvider } from "../providers/shell-state";
import { useWatch } from "../providers/react";
import { mainShellRouteCanPop } from "../services/navigation/system-back";
import type { AppPageEntry } from "./app-page-route";
import { useAppRouter, useAppRouterSnapshot } from "./app-router-context";
import { type MainShellBackHandle, useMainShellBackDispatcher } from "./main-shell-back-dispatcher";
import styles from "./shell-page-pop-guard.module.css";

/**
 * Around a page inside the main shell: a back gesture the page cannot take (the bare new chat,
 * the open sidebar) goes to the shell's back handler. Outside a shell it adds nothing.
 */
export function ShellPagePopGuard(props: { entry: AppPageEntry; children?: ReactNode }) {
  const dispatcher = useMainShellBackDispatcher();
  if (!dispatcher) return props.children;
  return (
    <ShellPopGuard entry={props.entry} dispatcher={dispatcher}>
      {props.children}
    </ShellPopGuard>
  );
}

function ShellPopGuard(props: {
  entry: AppPageEntry;
  dispatcher: MainShellBackHandle;
  children?: ReactNode;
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
