import { useCallback } from "react";
import { useDisableAnimations } from "../responsive/app-media-query";
import { AppMotion } from "./app-motion";

/** `AppMotion.resolve` bound to the media settings in scope: pass a duration in ms, get the one to use. */
export function useAppMotion(): (durationMs: number) => number {
  const disableAnimations = useDisableAnimations();
  return useCallback(
    (durationMs: number) => AppMotion.resolve({ disableAnimations }, durationMs),
    [disableAnimations],
  );
}
