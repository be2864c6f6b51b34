/*
 * Checks how design values turn into window sizes, from plain ratios through the converted 394 and
 * 393 frames to a store that follows a window. The sizing functions take no store: they read the
 * shared `appScaling`, so a test first calls `update` on it, or binds a window to it, and then
 * compares numbers. Whatever a test leaves there is cleared afterwards, which the cases for raw,
 * uninitialised values depend on.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  AppScalingStore,
  appDesignFrameValue,
  appFont,
  appFont394,
  appRadius,
  appScaling,
  appSignInFont,
  appSignInRadius,
  appSignInWidth,
  appWidth,
  appWidth394,
  bindAppScalingToWindow,
  type ScalingWindow,
} from "./app-scaling";

afterEach(() => appScaling.reset());

describe("design scaling", () => {
  // Widths and fonts use width / 375, radii the smaller of that and height / 812. At 375 x 406 the
  // ratios are 1 and 0.5, so a radius of 12 becomes 6.
  it.each([
    { size: [375, 812], fn: appWidth, value: 16, expected: 16 },
    { size: [750, 812], fn: appWidth, value: 16, expected: 32 },
    { size: [750, 812], fn: appRadius, value: 12, expected: 12 },
    { size: [750, 1624], fn: appRadius, value: 12, expected: 24 },
    { size: [375, 406], fn: appRadius, value: 12, expected: 6 },
    { size: [390, 600], fn: appFont, value: 16, expected: 16.64 },
    { size: [390, 600], fn: appWidth, value: 10, expected: 10.4 },
  ])("$fn.name($value) on $size", ({ size, fn, value, expected }) => {
    appScaling.update({ width: size[0] as number, height: size[1] as number });
    // Ratios such as 390 / 375 = 1.04 are not exact in floating point, so the comparison is
    // approximate.
    expect(fn(value)).toBeCloseTo(expected, 10);
  });

  it.each([appWidth, appFont, appRadius])("%o gives the raw value before initialisation", (fn) => {
    expect(appScaling.isReady).toBe(false);
    expect(fn(16)).toBe(16);
  });

  it.each([
    { width: 0, height: 812 },
    { width: 375, height: -1 },
    { width: Number.NaN, height: 812 },
    { width: Number.POSITIVE_INFINITY, height: 812 },
  ])("an unusable window size $width x $height leaves raw values and never throws", (size) => {
    // A usable size goes first, so that the unusable one has to switch existing scaling off.
    appScaling.update({ width: 750, height: 1624 });
    appScaling.update(size);
    expect(appScaling.isReady).toBe(false);
    expect(appWidth(16)).toBe(16);
    expect(appRadius(12)).toBe(12);
  });

  it("notifies subscribers only when the size changes", () => {
    const store = new AppScalingStore();
    let calls = 0;
    const unsubscribe = store.subscribe(() => calls++);
    store.update({ width: 400, height: 800 });
    store.update({ width: 400, height: 800 });
    store.update({ width: 500, height: 800 });
    store.reset();
    store.reset();
    unsubscribe();
    store.update({ width: 600, height: 800 });
    // The three calls come from 400 x 800, 500 x 800 and the first reset. The repeated size and
    // the second reset change nothing, and the last update comes after unsubscribing.
    expect(calls).toBe(3);
  });
});

describe("design frames", () => {
  it("converts 394-frame values by 375/394 before scaling, and not at all before initialisation", () => {
    expect(appWidth394(394)).toBe(394);
    expect(appDesignFrameValue(394, 394)).toBe(394);
    appScaling.update({ width: 750, height: 812 });
    // 394 × 375 / 394 = 375 canvas units, doubled by the width ratio.
    expect(appWidth394(394)).toBeCloseTo(750, 10);
    expect(appFont394(16)).toBeCloseTo((16 * 375 * 2) / 394, 10);
  });

  it("caps sign-in sizes at value x 420/393 and uses value x 375/393 unscaled before initialisation", () => {
    // Unlike the 394-frame helpers, the sign-in ones convert even while scaling is off: 393 gives
    // 375, not 393.
    expect(appSignInWidth(393)).toBeCloseTo(375, 10);
    appScaling.update({ width: 390, height: 844 });
    // Below the cap: plain scaling of the converted value.
    expect(appSignInWidth(393)).toBeCloseTo(390, 10);
    // Plain scaling would give 375 × 800 / 375 = 800, so the cap of 393 × 420 / 393 = 420 wins.
    appScaling.update({ width: 800, height: 1280 });
    expect(appSignInWidth(393)).toBeCloseTo(420, 10);
    expect(appSignInFont(39.3)).toBeCloseTo(42, 10);
  });

  it("scales sign-in radii by the smaller ratio, under the same cap", () => {
    expect(appSignInRadius(39.3)).toBeCloseTo(37.5, 10);
    // Width ratio 2, height ratio 1: the radius follows the height.
    appScaling.update({ width: 750, height: 812 });
    expect(appSignInRadius(39.3)).toBeCloseTo(37.5, 10);
    // Both ratios are 4 here, so 37.5 would grow to 150 without the cap of 42.
    appScaling.update({ width: 1500, height: 3248 });
    expect(appSignInRadius(39.3)).toBeCloseTo(42, 10);
  });
});

describe("window binding", () => {
  class FakeWindow implements ScalingWindow {
    innerWidth = 375;
    innerHeight = 812;
    listeners = new Set<() => void>();
    addEventListener(_type: "resize", listener: () => void) {
      this.listeners.add(listener);
    }
    removeEventListener(_type: "resize", listener: () => void) {
      this.listeners.delete(listener);
    }
    resize(width: number, height: number) {
      this.innerWidth = width;
      this.innerHeight = height;
      // Both dimensions are set before any listener runs, since the binding reads them at that
      // moment.
      for (const l of this.listeners) l();
    }
  }

  it("initialises from the window, follows resizes and puts raw values back when released", () => {
    const win = new FakeWindow();
    // With no store passed, the binding drives `appScaling`, the one `appWidth` reads.
    const release = bindAppScalingToWindow(win);
    expect(appWidth(16)).toBe(16);
    win.resize(750, 812);
    expect(appWidth(16)).toBe(32);
    release();
    expect(win.listeners.size).toBe(0);
    expect(appScaling.isReady).toBe(false);
    expect(appWidth(16)).toBe(16);
  });
});
