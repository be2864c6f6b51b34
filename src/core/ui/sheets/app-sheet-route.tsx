import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { useAppLocalizations } from "../../../l10n/app-localizations-context";
import { browserFrameScheduler } from "../../utils/frame-scheduler";
import { ValueStore } from "../../utils/value-store";
import { useValueStore } from "../components/use-value-store";
import type {
  AppOverlayController,
  AppOverlayEntry,
  AppOverlayRoute,
} from "../feedback/app-overlay-controller";
import { installFocusTrap } from "../feedback/focus-trap";
import {
  useDisableAnimations,
  useViewInsets,
  useViewPadding,
  useWindowSize,
} from "../responsive/app-media-query";
import { appWidth } from "../responsive/app-scaling";
import { useAppScaling } from "../responsive/use-app-scaling";
import { cx } from "../tokens/class-names";
import "../tokens/tokens.css";
import { animationFrameTicker, type FrameTicker } from "./frame-ticker";
import { AppExpandableSheetFrame, AppSheetDragFrame } from "./app-sheet-frames";
import styles from "./app-sheet.module.css";
import type { SheetFrameEnvironment } from "./sheet-frame-environment";

/** How a sheet is sized and what it reacts to. */
export interface AppSheetRouteOptions {
  /** Fixed height in design units (scaled by `appWidth`). */
  readonly height?: number | null;
  /** Fixed height as a fraction of the available height (used without `height`). */
  readonly heightFactor?: number | null;
  /** With a fixed height, the sheet can be dragged up to nearly the full height. */
  readonly expandable: boolean;
  readonly enableDrag: boolean;
  /** A barrier tap closes the sheet only when true; the back action always does. */
  readonly isDismissible: boolean;
  readonly sheetKey?: string;
  /** The barrier's colour; black at 45 % unless given. */
  readonly barrierColor?: string;
  /** Frames of the spring; tests step them by hand. */
  readonly ticker?: FrameTicker;
}

/** What sheet content may do with its route. */
export interface AppSheetRouteHandle<T> {
  /** Closes the sheet with `value` (none: null); later calls do nothing. */
  close(value?: T | null): void;
  readonly titleId: string;
}

const barrierColor = "rgba(0, 0, 0, 0.45)";
const enterMs = 220;
const exitMs = 160;
let nextRouteId = 1;

/** One open sheet: its place in the route stack, its result and its exit. */
export class AppSheetRoute<T> extends ValueStore<boolean> implements AppOverlayRoute, AppSheetRouteHandle<T> {
  readonly titleId = `app-sheet-title-${nextRouteId++}`;
  entry: AppOverlayEntry | null = null;
  private closed = false;

  constructor(
    readonly overlay: AppOverlayController,
    readonly options: AppSheetRouteOptions,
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
    // Off the route stack at once: back goes to the route beneath while this one slides out.
    this.overlay.removeRoute(this);
    this.complete(value ?? null);
    this.setSnapshot(true);
  };

  handleBack(): void {
    this.close(null);
  }

  tapBarrier(): void {
    if (this.options.isDismissible) this.close(null);
  }

  removeEntry(): void {
    if (this.entry) this.overlay.remove(this.entry);
  }
}

const AppSheetRouteContext = createContext<AppSheetRouteHandle<never> | null>(null);

/** The sheet route around the calling view, or null outside a sheet. */
export function useAppSheetRoute<T = unknown>(): AppSheetRouteHandle<T> | null {
  return useContext(AppSheetRouteContext);
}

/** The panel for the computed size: `fixedHeight` null means its natural height. */
export type AppSheetPanelBuilder = (size: { fixedHeight: number | null; maxHeight: number }) => ReactNode;

/** Opens a sheet route in `overlay`; resolves with the value it is closed with, or null. */
export function pushAppSheetRoute<T>(
  overlay: AppOverlayController,
  options: AppSheetRouteOptions,
  panel: (route: AppSheetRoute<T>) => AppSheetPanelBuilder,
): Promise<T | null> {
  return new Promise<T | null>((resolve) => {
    const route = new AppSheetRoute<T>(overlay, options, resolve);
    const build = panel(route);
    const entry = overlay.createEntry(
      "route",
      () => <AppSheetRouteView route={route} panel={build} />,
      () => route.close(null),
    );
    route.entry = entry;
    overlay.pushRoute(route);
    overlay.insert(entry);
  });
}

function runAnimation(element: HTMLElement | null, frames: Keyframe[], options: KeyframeAnimationOptions) {
  if (!element || typeof element.animate !== "function" || (options.duration as number) <= 0) return null;
  return element.animate(frames, options);
}

function AppSheetRouteView<T>(props: { route: AppSheetRoute<T>; panel: AppSheetPanelBuilder }) {
  const { route } = props;
  const { options } = route;
  useAppScaling();
  const texts = useAppLocalizations();
  const closed = useValueStore(route);
  const covered = useSyncExternalStore(route.overlay.subscribe, () => route.overlay.isCovered(route));
  const disableAnimations = useDisableAnimations() === true;
  const windowHeight = useWindowSize().height;
  const keyboard = useViewInsets().bottom;
  const padding = useViewPadding();
  // Taken once, when the sheet opens: the sheet never goes under the status bar.
  const [topInset] = useState(() => padding.top);
  const available = Math.max(0, windowHeight - topInset - keyboard);
  const inMs = disableAnimations ? 0 : enterMs;
  const outMs = disableAnimations ? 0 : exitMs;

  const live = useRef({ disableAnimations });
  useLayoutEffect(() => {
    live.current = { disableAnimations };
  });
  const environment = useMemo<SheetFrameEnvironment>(
    () => ({
      ticker: options.ticker ?? animationFrameTicker,
      frames: browserFrameScheduler,
      disableAnimations: () => live.current.disableAnimations,
      maxStretch: () => appWidth(22),
      close: () => route.close(null),
    }),
    [options.ticker, route],
  );

  const slideRef = useRef<HTMLDivElement>(null);
  const barrierRef = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    if (closed || covered || !slideRef.current) return;
    return installFocusTrap(slideRef.current);
  }, [closed, covered]);

  // Entrance, once on open: up from below the bottom edge while the barrier fades in.
  useLayoutEffect(() => {
    const timing = { duration: inMs, easing: "cubic-bezier(0, 0, 0.2, 1)" };
    runAnimation(
      slideRef.current,
      [{ transform: "translateY(100%)" }, { transform: "translateY(0)" }],
      timing,
    );
    runAnimation(barrierRef.current, [{ opacity: 0 }, { opacity: 1 }], timing);
  }, []);

  // Exit, once on close: down from where the sheet is, then out of the overlay.
  useEffect(() => {
    if (!closed) return;
    const slide = slideRef.current;
    const from = slide ? getComputedStyle(slide).transform : "none";
    for (const animation of slide?.getAnimations?.() ?? []) animation.cancel();
    const timing = { duration: outMs, easing: "cubic-bezier(0.4, 0, 1, 1)", fill: "forwards" as const };
    runAnimation(
      slide,
      [
        { transform: from === "none" ? "translateY(0)" : from },
        { transform: `translateY(calc(100% + ${keyboard}px))` },
      ],
      timing,
    );
    runAnimation(barrierRef.current, [{ opacity: 1 }, { opacity: 0 }], timing);
    if (outMs === 0) {
      route.removeEntry();
      return;
    }
    const timer = setTimeout(() => route.removeEntry(), outMs);
    return () => clearTimeout(timer);
  }, [closed]);

  const { height, heightFactor, expandable, enableDrag, sheetKey } = options;
  const requested =
    height != null ? appWidth(height) : heightFactor != null ? available * heightFactor : null;
  let frame: ReactNode;
  if (expandable && requested !== null) {
    const expanded = Math.max(0, available - appWidth(16));
    const collapsed = Math.min(expanded, requested);
    frame = (
      <AppExpandableSheetFrame
        environment={environment}
        enableDrag={enableDrag}
        sheetKey={sheetKey}
        heights={{ collapsed, expanded }}
      >
        {props.panel({ fixedHeight: collapsed, maxHeight: available })}
      </AppExpandableSheetFrame>
    );
  } else {
    const fixedHeight = requested === null ? null : Math.min(requested, available);
    const panel = props.panel({ fixedHeight, maxHeight: available });
    frame = enableDrag ? (
      <AppSheetDragFrame environment={environment} enableDrag sheetKey={sheetKey} height={fixedHeight}>
        {panel}
      </AppSheetDragFrame>
    ) : (
      <div className={styles.box} data-testid={sheetKey} style={{ height: fixedHeight ?? undefined }}>
        {panel}
      </div>
    );
  }

  return (
    <div
      className={cx(styles.route, closed && styles.leaving)}
      data-route-state={closed ? "leaving" : covered ? "covered" : "open"}
      inert={closed || covered}
      hidden={covered}
    >
      <div
        ref={barrierRef}
        className={styles.barrier}
        data-testid="app-sheet-barrier"
        aria-hidden="true"
        style={{ backgroundColor: options.barrierColor ?? barrierColor }}
        onClick={() => route.tapBarrier()}
      />
      <div className={styles.host} style={{ top: topInset, bottom: keyboard }}>
        <div
          ref={slideRef}
          className={styles.slide}
          role="dialog"
          aria-modal="true"
          aria-labelledby={route.titleId}
          aria-label={texts.dialogLabel}
          tabIndex={-1}
        >
          <AppSheetRouteContext.Provider value={route}>{frame}</AppSheetRouteContext.Provider>
        </div>
      </div>
    </div>
  );
}
