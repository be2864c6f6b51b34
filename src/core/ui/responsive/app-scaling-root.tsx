import { type ReactNode, useLayoutEffect } from "react";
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
  // Before paint, so the first frame the user sees is already scaled.
  useLayoutEffect(() => bindAppScalingToWindow(win ?? window, store), [win, store]);
  return props.children;
}
