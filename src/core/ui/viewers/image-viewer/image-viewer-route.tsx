/*
 * Shows content as a modal route in an overlay and keeps it mounted long enough to fade out. The
 * push function ties a route to an overlay entry, and that entry renders the view, which
 * subscribes to the route as a store. Closing therefore has two stages: the route's state turns
 * closed first, which makes the view inert and ends its focus trap, and the view itself removes
 * the entry once the fade time has passed.
 */
import { type CSSProperties, type ReactNode, useEffect, useLayoutEffect, useRef } from "react";
import { useAppLocalizations } from "../../../../l10n/app-localizations-context";
import { useValueStore } from "../../components/use-value-store";
import { AppDialogRoute } from "../../feedback/app-dialog-route";
import type { AppOverlayController } from "../../feedback/app-overlay-controller";
import { installFocusTrap } from "../../feedback/focus-trap";
import { useAppMotion } from "../../motion/use-app-motion";
import { cx } from "../../tokens/class-names";
import "../../tokens/tokens.css";
import styles from "./image-viewer.module.css";

const fadeMs = 180;

/**
 * Opens the image viewer as a route of the root overlay: a transparent barrier, a fade of 180 ms
 * (none when animations are off), and the back action closes it. Resolves once it has closed.
 */
export function pushImageViewerRoute(
  overlay: AppOverlayController,
  label: string,
  build: (route: AppDialogRoute<never>) => ReactNode,
): Promise<void> {
  return new Promise<void>((resolve) => {
    const route = new AppDialogRoute<never>(
      overlay,
      { barrierColor: "transparent", barrierDismissible: true },
      () => resolve(),
    );
    const entry = overlay.createEntry(
      "route",
      () => (
        <ImageViewerRouteView route={route} label={label}>
          {build(route)}
        </ImageViewerRouteView>
      ),
      () => route.close(),
    );
    // Route and entry need each other: the entry's callbacks close over the route, so the route is
    // built first and gets its entry here, before the overlay receives either of them.
    route.entry = entry;
    overlay.pushRoute(route);
    overlay.insert(entry);
  });
}

function ImageViewerRouteView(props: { route: AppDialogRoute<never>; label: string; children: ReactNode }) {
  const { route } = props;
  const texts = useAppLocalizations();
  const resolve = useAppMotion();
  const closed = useValueStore(route);
  const pageRef = useRef<HTMLDivElement>(null);
  const durationMs = resolve(fadeMs);

  // The returned function is the trap's cleanup, so focus is released as soon as the route closes,
  // not when the fade ends.
  useLayoutEffect(() => {
    const page = pageRef.current;
    if (closed || !page) return;
    return installFocusTrap(page);
  }, [closed]);

  // With 180 ms the entry stays that long after closing; with 0 it goes at once, without a timer.
  // A duration that changes during the fade cancels the old timer and starts a full new one.
  useEffect(() => {
    if (!closed) return;
    if (durationMs === 0) {
      route.removeEntry();
      return;
    }
    const timer = setTimeout(() => route.removeEntry(), durationMs);
    return () => clearTimeout(timer);
  }, [closed, durationMs, route]);

  const style = { "--image-viewer-fade-ms": `${durationMs}ms` } as CSSProperties;
  return (
    <div
      className={cx(styles.route, closed ? styles.leaving : durationMs > 0 && styles.opening)}
      style={style}
      data-route-state={closed ? "leaving" : "open"}
      inert={closed}
    >
      <div
        className={styles.barrier}
        role="button"
        aria-label={texts.modalBarrierDismissLabel}
        tabIndex={-1}
        onClick={() => route.tapBarrier()}
      />
      <div
        ref={pageRef}
        className={styles.page}
        role="dialog"
        aria-modal="true"
        aria-label={props.label}
        tabIndex={-1}
      >
        {props.children}
      </div>
    </div>
  );
}
