import { useSyncExternalStore } from "react";
import { type AppScalingSnapshot, appScaling } from "./app-scaling";

const readScaling = () => appScaling.snapshot;

/**
 * Subscribes the calling view to the scaling state so that it renders again when the window is
 * resized; the view then calls `appWidth`, `appFont` and `appRadius` as usual.
 */
export function useAppScaling(): AppScalingSnapshot | null {
  return useSyncExternalStore(appScaling.subscribe, readScaling, readScaling);
}
