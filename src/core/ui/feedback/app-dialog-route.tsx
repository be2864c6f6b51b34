import {
  type CSSProperties,
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
} from "react";
import { useAppLocalizations } from "../../../l10n/app-localizations-context";
import { ValueStore } from "../../utils/value-store";
import { useValueStore } from "../components/use-value-store";
import { useAppMotion } from "../motion/use-app-motion";
import "../tokens/tokens.css";
import type { AppOverlayController, AppOverlayEntry, AppOverlayRoute } from "./app-overlay-controller";
import styles from "./app-dialog.module.css";
import { installFocusTrap } from "./focus-trap";
import { cx } from "../tokens/class-names";

export interface AppDialogRouteOptions {
  barrierColor: string;
  /** A barrier tap and the back action close the dialog only when true. */
  barrierDismissible: boolean;
}

/** What dialog content may do with its route. */
export interface AppDialogRouteHandle<T> {
  /** Closes the dialog with `value` (none: null); later calls do nothing. */
  close(value?: T | null): void;
  /** Id for the element that names the dialog. */
  readonly titleId: string;
}

const fadeMs = 150;
let nextRouteId = 1;

/** One open dialog: its place in the route stack, its back guard and its result. */
export class AppDialogRoute<T>
  extends ValueStore<boolean>
  implements AppOverlayRoute, AppDialogRouteHandle<T>
{
  readonly titleId = `app-dialog-title-${nextRouteId++}`;
  entry: AppOverlayEntry | null = null;
  private closed = false;

  constructor(
    readonly overlay: AppOverlayController,
    readonly options: AppDialogRouteOptions,
    private readonly complete: (value: T | null) => void,
  ) {
    super(false);
  }

  get isClosed(): boolean {
    return this.closed;
  }

  close = (value?: T | null): void => {
    if (this.closed) return;
    this.closed = true;
    // Off the route stack at once, so back goes to the route beneath while this one fades out.
    this.overlay.removeRoute(this);
    this.complete(value ?? null);
    // The view (reading the snapshot: closed or not) starts its exit last.
    this.setSnapshot(true);
  };

  /** The back guard: only a dismissible dialog closes on back. */
  handleBack(): void {
    if (this.options.barrierDismissible) this.close(null);
  }

  tapBarrier(): void {
    if (this.options.barrierDismissible) this.close(null);
  }

  /** Takes the entry out of the overlay after its exit. */
  removeEntry(): void {
    if (this.entry) this.overlay.remove(this.entry);
  }
}

// Content of any dialog reads the same handle; the value type is the caller's to know.
const AppDialogRouteContext = createContext<AppDialogRouteHandle<never> | null>(null);

/** The dialog route around the calling view, or null outside a dialog. */
export function useAppDialogRoute<T = unknown>(): AppDialogRouteHandle<T> | null {
  return useContext(AppDialogRouteContext);
}

/** Opens a dialog route in `overlay`; resolves with the value it is closed with, or null. */
export function pushAppDialogRoute<T>(
  overlay: AppOverlayController,
  options: AppDialogRouteOptions,
  build: (route: AppDialogRoute<T>) => ReactNode,
): Promise<T | null> {
  return new Promise<T | null>((resolve) => {
    const route = new AppDialogRoute<T>(overlay, options, resolve);
    // Removed from outside (the host went away): the caller still gets its answer.
    const entry = overlay.createEntry(
      "route",
      () => <AppDialogRouteView route={route}>{build(route)}</AppDialogRouteView>,
      () => route.close(null),
    );
    route.entry = entry;
    overlay.pushRoute(route);
    overlay.insert(entry);
  });
}

function AppDialogRouteView<T>(props: { route: AppDialogRoute<T>; children?: ReactNode }) {
  const { route } = props;
  const texts = useAppLocalizations();
  const resolve = useAppMotion();
  const closed = useValueStore(route);
  // A page pushed from the dialog covers it: hidden and without its focus trap until it closes.
  const covered = useSyncExternalStore(route.overlay.subscribe, () => route.overlay.isCovered(route));
  const pageRef = useRef<HTMLDivElement>(null);
  const durationMs = resolve(fadeMs);

  useLayoutEffect(() => {
    const page = pageRef.current;
    if (closed || covered || !page) return;
    return installFocusTrap(page);
  }, [closed, covered]);

  useEffect(() => {
    if (!closed) return;
    if (durationMs === 0) {
      route.removeEntry();
      return;
    }
    const timer = setTimeout(() => route.removeEntry(), durationMs);
    return () => clearTimeout(timer);
  }, [closed, durationMs, route]);

  const style = { "--app-dialog-fade-ms": `${durationMs}ms` } as CSSProperties;
  return (
    <div
      className={cx(styles.route, closed ? styles.leaving : durationMs > 0 && styles.opening)}
      style={style}
      data-route-state={closed ? "leaving" : covered ? "covered" : "open"}
      inert={closed || covered}
      hidden={covered}
    >
      <div
        className={styles.barrier}
        data-testid="app-dialog-barrier"
        aria-hidden="true"
        style={{ backgroundColor: route.options.barrierColor }}
        onClick={() => route.tapBarrier()}
      />
      <div
        ref={pageRef}
        className={styles.page}
        role="dialog"
        aria-modal="true"
        aria-labelledby={route.titleId}
        aria-label={texts.dialogLabel}
        tabIndex={-1}
      >
        <AppDialogRouteContext.Provider value={route}>{props.children}</AppDialogRouteContext.Provider>
      </div>
    </div>
  );
}
