import { createContext, type ReactNode, useCallback, useContext, useMemo, useSyncExternalStore } from "react";
import { textScaleProvider } from "../../platform/text-scale/text-scale-provider";
import { useWatch } from "../../providers/react";
import { platformReduceMotionSource } from "../motion/reduce-motion-source";
import type { AppWindowSize } from "./app-scaling";
import type { ViewInsets } from "./edge-insets";
import { createKeyboardInsetSource } from "./keyboard-inset-source";
import {
  createSafeAreaSource,
  createWindowSizeSource,
  type WindowMetricSource,
} from "./window-metrics-source";

/**
 * What views read of the platform's media settings. Without a scope the live platform values are
 * used; a scope (tests, previews) overrides any subset of them.
 */
export interface AppMediaQueryOverrides {
  readonly disableAnimations?: boolean | null;
  readonly textScaleFactor?: number;
  readonly viewPadding?: ViewInsets;
  /** Parts of the window covered by system views; the bottom one is the on-screen keyboard. */
  readonly viewInsets?: ViewInsets;
  readonly windowSize?: AppWindowSize;
}

const AppMediaQueryContext = createContext<AppMediaQueryOverrides>({});

export function AppMediaQueryScope(props: { value: AppMediaQueryOverrides; children?: ReactNode }) {
  const parent = useContext(AppMediaQueryContext);
  const { value } = props;
  const merged = useMemo(() => ({ ...parent, ...value }), [parent, value]);
  return <AppMediaQueryContext.Provider value={merged}>{props.children}</AppMediaQueryContext.Provider>;
}

const subscribeReduceMotion = (listener: () => void) => platformReduceMotionSource().subscribe(listener);
const readReduceMotion = () => platformReduceMotionSource().current();

let windowSizeSource: WindowMetricSource<AppWindowSize> | null = null;
let safeAreaSource: WindowMetricSource<ViewInsets> | null = null;
const windowSize = () => {
  windowSizeSource ??= createWindowSizeSource();
  return windowSizeSource;
};
const safeArea = () => {
  safeAreaSource ??= createSafeAreaSource();
  return safeAreaSource;
};
const subscribeWindowSize = (listener: () => void) => windowSize().subscribe(listener);
const readWindowSize = () => windowSize().current();
const subscribeSafeArea = (listener: () => void) => safeArea().subscribe(listener);
const readSafeArea = () => safeArea().current();
let keyboardInsetSource: WindowMetricSource<number> | null = null;
const keyboardInset = () => {
  keyboardInsetSource ??= createKeyboardInsetSource();
  return keyboardInsetSource;
};
const subscribeKeyboardInset = (listener: () => void) => keyboardInset().subscribe(listener);
const readKeyboardInset = () => keyboardInset().current();

/** True when the platform asks for animations to be disabled; null when it does not say. */
export function useDisableAnimations(): boolean | null {
  const overrides = useContext(AppMediaQueryContext);
  const live = useSyncExternalStore(subscribeReduceMotion, readReduceMotion, readReduceMotion);
  return "disableAnimations" in overrides ? (overrides.disableAnimations ?? null) : live;
}

/** How much larger than nominal the platform draws text. */
export function useTextScaleFactor(): number {
  const overrides = useContext(AppMediaQueryContext);
  const textScale = useWatch(textScaleProvider);
  const subscribe = useCallback((listener: () => void) => textScale.subscribe(listener), [textScale]);
  const read = () => textScale.factor;
  const live = useSyncExternalStore(subscribe, read, read);
  return overrides.textScaleFactor ?? live;
}

/** The window's system insets (status bar, home indicator, notches). */
export function useViewPadding(): ViewInsets {
  const overrides = useContext(AppMediaQueryContext);
  const live = useSyncExternalStore(subscribeSafeArea, readSafeArea, readSafeArea);
  return overrides.viewPadding ?? live;
}

/** The window's inner size in logical pixels. */
export function useWindowSize(): AppWindowSize {
  const overrides = useContext(AppMediaQueryContext);
  const live = useSyncExternalStore(subscribeWindowSize, readWindowSize, readWindowSize);
  return overrides.windowSize ?? live;
}

/** The window's insets covered by system views: the on-screen keyboard at the bottom. */
export function useViewInsets(): ViewInsets {
  const overrides = useContext(AppMediaQueryContext);
  const bottom = useSyncExternalStore(subscribeKeyboardInset, readKeyboardInset, readKeyboardInset);
  const live = useMemo(() => ({ top: 0, right: 0, bottom, left: 0 }), [bottom]);
  return overrides.viewInsets ?? live;
}
