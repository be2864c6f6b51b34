/** The part of the media information that motion depends on. */
export interface AppMotionMedia {
  /** The platform asks for animations to be disabled; absent or null means it does not say. */
  readonly disableAnimations?: boolean | null;
}

export const AppMotion = {
  /** Zero when the platform asks for animations to be disabled, else `durationMs` unchanged. */
  resolve(media: AppMotionMedia | null | undefined, durationMs: number): number {
    return media?.disableAnimations === true ? 0 : durationMs;
  },
} as const;
