import { type ReactNode, useLayoutEffect, useRef } from "react";
import { type AppScalingStore, appScaling, bindAppScalingToWindow, type ScalingWindow } from "./app-scaling";

/**
 * Initialises the design scaling from the window around the app and follows resizes. Mounted once
 * by the root view; views below subscribe with `useAppScaling`.
 */
export function AppScalingRoot(props: {
  children?: ReactNode;
  window?: ScalingWindow;
  store?: AppScalingStore;
}) {
  const { window: win, store = appScaling } = props;
  // Before the first render of the views below: they render scaled once, not unscaled and then
  // again when the binding below initialises the store (an equal size changes nothing there).
  const initialised = useRef(false);
  if (!initialised.current) {
    initialised.current = true;
    if (!store.isReady)
      store.update({ width: (win ?? window).innerWidth, height: (win ?? window).innerHeight });
  }
  // Before paint, so the first frame the user sees is already scaled.
  useLayoutEffect(() => bindAppScalingToWindow(win ?? window, store), [win, store]);
  return props.children;
}
