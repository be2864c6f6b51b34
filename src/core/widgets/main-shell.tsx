import { type ReactNode, useCallback } from "react";
import { useRead } from "../providers/react";
import { appSidebarOpenProvider } from "../providers/shell-state";
import { homeLocation } from "../services/navigation/app-redirect";
import { useAppRouter } from "./app-router-context";
import { MainShellBackDispatcher } from "./main-shell-back-dispatcher";
import styles from "./main-shell.module.css";

/**
 * The frame around every in-shell page (the app bar and sidebar come later). Its back handler
 * closes an open sidebar, else pops a page, else goes back to the new chat.
 */
export function MainShell(props: { currentPath: string; children?: ReactNode }) {
  const container = useRead();
  const router = useAppRouter();
  const onBack = useCallback(() => {
    if (container.read(appSidebarOpenProvider)) {
      container.read(appSidebarOpenProvider.notifier).close();
    } else if (router.canPop) {
      router.pop();
    } else if (router.currentPath !== homeLocation) {
      router.go(homeLocation);
    }
  }, [container, router]);
  return (
    <MainShellBackDispatcher onBack={onBack}>
      <div className={styles.shell} data-testid="main-shell" data-path={props.currentPath}>
        {props.children}
      </div>
    </MainShellBackDispatcher>
  );
}
