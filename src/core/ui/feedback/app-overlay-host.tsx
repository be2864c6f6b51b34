import {
  createContext,
  Fragment,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useState,
  useSyncExternalStore,
} from "react";
import { createPortal } from "react-dom";
import { appEnvironment, type CorvantaEnvironment } from "../../config/app-environment";
import { clipboardProvider } from "../../platform/clipboard/clipboard-provider";
import { useWatch } from "../../providers/react";
import "../tokens/tokens.css";
import { AppOverlay } from "./app-overlay";
import { AppOverlayController } from "./app-overlay-controller";
import styles from "./app-overlay.module.css";

const AppOverlayContext = createContext<AppOverlayController | null>(null);

/** The overlay controller of the host around the calling view (overlay views use it). */
export function useAppOverlay(): AppOverlayController | null {
  return useContext(AppOverlayContext);
}

export interface AppOverlayHostProps {
  children?: ReactNode;
  /** The build environment; error snackbars stay until dismissed outside `prod`. */
  environment?: CorvantaEnvironment;
}

/**
 * The root overlay, mounted once by the root view inside the app's scopes (localisation, media,
 * providers), so overlay content sees them. It renders its routes and snackbars through a portal at
 * the end of the document body and registers itself as `AppOverlay.root` for imperative calls.
 */
export function AppOverlayHost(props: AppOverlayHostProps) {
  const environment = props.environment ?? appEnvironment.environment;
  const clipboard = useWatch(clipboardProvider);
  const [controller] = useState(() => new AppOverlayController({ environment, clipboard }));
  controller.services = { environment, clipboard };

  const [container] = useState(() => {
    const element = document.createElement("div");
    element.setAttribute("data-app-overlay-root", "");
    return element;
  });

  // Layout effects, so a call made right after the first commit already finds the overlay.
  useLayoutEffect(() => {
    document.body.appendChild(container);
    return () => container.remove();
  }, [container]);
  useLayoutEffect(() => {
    const detach = AppOverlay.attach(controller);
    return () => {
      detach();
      // A development remount attaches again at once; only a real unmount clears the overlay.
      queueMicrotask(() => {
        if (!AppOverlay.isAttached(controller)) controller.dispose();
      });
    };
  }, [controller]);

  // Escape is the browser's back action for the topmost route.
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== "Escape" || event.defaultPrevented || !controller.topRoute) return;
      event.preventDefault();
      controller.handleBack();
    };
    document.addEventListener("keydown", onKeyDown);
    return () => document.removeEventListener("keydown", onKeyDown);
  }, [controller]);

  const { entries, hasOpenRoute } = useSyncExternalStore(controller.subscribe, () => controller.snapshot);
  const routes = entries.filter((entry) => entry.layer === "route");
  const snackbars = entries.filter((entry) => entry.layer === "snackbar");

  return (
    <AppOverlayContext.Provider value={controller}>
      {/* While a route is open the content below it takes no input and is hidden from assistive technology. */}
      <div className={styles.content} inert={hasOpenRoute}>
        {props.children}
      </div>
      {createPortal(
        <div className={styles.root}>
          <div className={styles.layer} data-app-overlay-layer="route">
            {routes.map((entry) => (
              <Fragment key={entry.id}>{entry.build()}</Fragment>
            ))}
          </div>
          <div className={styles.layer} data-app-overlay-layer="snackbar">
            {snackbars.map((entry) => (
              <Fragment key={entry.id}>{entry.build()}</Fragment>
            ))}
          </div>
        </div>,
        container,
      )}
    </AppOverlayContext.Provider>
  );
}
