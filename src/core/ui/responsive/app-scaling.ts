import { ValueStore } from "../../utils/value-store";

/** The design canvas every screen is drawn on, in logical units. */
export const appDesignSize = { width: 375, height: 812 } as const;

/** The widest window the sign-in screens and dialogs scale up to. */
export const appScaleCapWidth = 420;

export interface AppWindowSize {
  readonly width: number;
  readonly height: number;
}

export interface AppScalingSnapshot {
  readonly windowSize: AppWindowSize;
  /** Window width over the canvas width: widths and fonts. */
  readonly widthRatio: number;
  /** The smaller of the width and height ratios: corner radii. */
  readonly radiusRatio: number;
}

function usable(size: AppWindowSize | null | undefined): size is AppWindowSize {
  return (
    !!size && Number.isFinite(size.width) && Number.isFinite(size.height) && size.width > 0 && size.height > 0
  );
}

/**
 * The screen-size adaptation state. The root view initialises it with the window size and updates
 * it on resize; until then (and for an unusable size) the sizing operations give raw design values.
 */
export class AppScalingStore extends ValueStore<AppScalingSnapshot | null> {
  constructor() {
    super(null);
  }

  /** The current scaling, or null while not initialised. */
  get snapshot(): AppScalingSnapshot | null {
    return this.getSnapshot();
  }

  get isReady(): boolean {
    return this.snapshot !== null;
  }

  /** Sets the window size; an unusable size (zero, negative, not finite) leaves scaling off. */
  update(windowSize: AppWindowSize): void {
    const previous = this.snapshot;
    if (
      previous &&
      previous.windowSize.width === windowSize.width &&
      previous.windowSize.height === windowSize.height
    )
      return;
    if (!usable(windowSize)) {
      this.setSnapshot(null);
      return;
    }
    const widthRatio = windowSize.width / appDesignSize.width;
    const heightRatio = windowSize.height / appDesignSize.height;
    this.setSnapshot({
      windowSize: { width: windowSize.width, height: windowSize.height },
      widthRatio,
      radiusRatio: Math.min(widthRatio, heightRatio),
    });
  }

  reset(): void {
    this.setSnapshot(null);
  }
}

/** The process-wide scaling state read by `appWidth`, `appFont` and `appRadius`. */
export const appScaling = new AppScalingStore();

/** Widths, heights, paddings and gaps: value × window width / 375 (raw value while not initialised). */
export function appWidth(value: number): number {
  const snapshot = appScaling.snapshot;
  return snapshot ? value * snapshot.widthRatio : value;
}

/** Font sizes follow the width ratio, not the smaller of the two. */
export function appFont(value: number): number {
  const snapshot = appScaling.snapshot;
  return snapshot ? value * snapshot.widthRatio : value;
}

/** Corner radii: value × min(width / 375, height / 812). */
export function appRadius(value: number): number {
  const snapshot = appScaling.snapshot;
  return snapshot ? value * snapshot.radiusRatio : value;
}

/**
 * A value of a wider design frame converted to the 375-wide canvas (value × 375 / frame width);
 * the unconverted value while scaling is not initialised.
 */
export function appDesignFrameValue(value: number, frameWidth: number): number {
  return appScaling.isReady ? (value * appDesignSize.width) / frameWidth : value;
}

/** The 394-wide frame of the message views, the new-chat screen, the composer and the sidebar. */
export const appMessageFrameWidth = 394;

export function appWidth394(value: number): number {
  return appWidth(appDesignFrameValue(value, appMessageFrameWidth));
}

export function appFont394(value: number): number {
  return appFont(appDesignFrameValue(value, appMessageFrameWidth));
}

export function appRadius394(value: number): number {
  return appRadius(appDesignFrameValue(value, appMessageFrameWidth));
}

/** The 393-wide frame of the sign-in screens, whose sizes stop growing at value × 420 / 393. */
export const appSignInFrameWidth = 393;

function signInValue(value: number, scale: (v: number) => number): number {
  const converted = (value * appDesignSize.width) / appSignInFrameWidth;
  if (!appScaling.isReady) return converted;
  return Math.min(scale(converted), (value * appScaleCapWidth) / appSignInFrameWidth);
}

export function appSignInWidth(value: number): number {
  return signInValue(value, appWidth);
}

export function appSignInFont(value: number): number {
  return signInValue(value, appFont);
}

export function appSignInRadius(value: number): number {
  return signInValue(value, appRadius);
}

/** The window the scaling follows (a `window`, or a stand-in in tests). */
export interface ScalingWindow {
  readonly innerWidth: number;
  readonly innerHeight: number;
  addEventListener(type: "resize", listener: () => void): void;
  removeEventListener(type: "resize", listener: () => void): void;
}

/**
 * Initialises `store` with the window's size and keeps it in step on resize. The returned function
 * stops following and puts the store back to raw values.
 */
export function bindAppScalingToWindow(
  win: ScalingWindow = window,
  store: AppScalingStore = appScaling,
): () => void {
  const update = () => store.update({ width: win.innerWidth, height: win.innerHeight });
  update();
  win.addEventListener("resize", update);
  return () => {
    win.removeEventListener("resize", update);
    store.reset();
  };
}
