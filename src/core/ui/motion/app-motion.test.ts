/*
 * Checks the duration rule, the media-query source and the easing maths of the motion helpers
 * without a browser. Durations go straight through `AppMotion.resolve`. The source is driven by a
 * hand-made media query list whose listener set the tests can inspect, so subscribing, changing
 * and unsubscribing can be followed step by step. The easing cases compare exact numbers and CSS
 * text.
 */
import { describe, expect, it } from "vitest";
import { AppEasing, AppEasingCss, reversedCurve } from "./app-easing";
import { AppMotion } from "./app-motion";
import { MediaQueryReduceMotionSource } from "./reduce-motion-source";

describe("AppMotion.resolve", () => {
  // Only a literal true gives 0. False, null, a missing field and missing media all keep the 220
  // ms passed in.
  it.each([
    { media: { disableAnimations: true }, expected: 0 },
    { media: { disableAnimations: false }, expected: 220 },
    { media: { disableAnimations: null }, expected: 220 },
    { media: {}, expected: 220 },
    { media: null, expected: 220 },
    { media: undefined, expected: 220 },
  ])("with $media gives $expected", ({ media, expected }) => {
    expect(AppMotion.resolve(media, 220)).toBe(expected);
  });
});

describe("reduce-motion source", () => {
  function fakeMatchMedia(initial: boolean) {
    const listeners = new Set<() => void>();
    const list = {
      matches: initial,
      media: "",
      // The event name is ignored, so the set holds whatever is subscribed and its size shows
      // whether the source has let go.
      addEventListener: (_: string, l: () => void) => listeners.add(l),
      removeEventListener: (_: string, l: () => void) => listeners.delete(l),
    };
    const queries: string[] = [];
    const matchMedia = (query: string) => {
      queries.push(query);
      return list as unknown as MediaQueryList;
    };
    return {
      matchMedia,
      queries,
      listeners,
      set(value: boolean) {
        list.matches = value;
        // Iterates over a copy, so a listener may unsubscribe during the call without disturbing
        // the loop. `matches` is updated first because the source reads it again inside its
        // listener.
        for (const l of [...listeners]) l();
      },
    };
  }

  it("follows prefers-reduced-motion and its changes", () => {
    const media = fakeMatchMedia(false);
    const source = new MediaQueryReduceMotionSource(media.matchMedia);
    expect(media.queries).toEqual(["(prefers-reduced-motion: reduce)"]);
    expect(source.current()).toBe(false);
    let changes = 0;
    const unsubscribe = source.subscribe(() => changes++);
    media.set(true);
    expect(source.current()).toBe(true);
    unsubscribe();
    expect(media.listeners.size).toBe(0);
    expect(changes).toBe(1);
  });

  it("keeps one media listener for all its followers", () => {
    const media = fakeMatchMedia(false);
    const source = new MediaQueryReduceMotionSource(media.matchMedia);
    const seen: string[] = [];
    const first = source.subscribe(() => seen.push(`first ${source.current()}`));
    const second = source.subscribe(() => seen.push(`second ${source.current()}`));
    expect(media.listeners.size).toBe(1);
    media.set(true);
    expect(seen).toEqual(["first true", "second true"]);
    first();
    expect(media.listeners.size).toBe(1);
    second();
    expect(media.listeners.size).toBe(0);
    // Unobserved, the query is asked again.
    media.set(false);
    // The value kept from the last observed change is true, so false can only come from reading
    // the list again.
    expect(source.current()).toBe(false);
  });

  it("says nothing without matchMedia", () => {
    const source = new MediaQueryReduceMotionSource(undefined);
    expect(source.current()).toBeNull();
    expect(AppMotion.resolve({ disableAnimations: source.current() }, 160)).toBe(160);
  });
});

describe("easing", () => {
  it("retraces a curve backwards for reverse playback (the snackbar's exit slide uses this curve)", () => {
    // From (0.05, 0.7, 0.1, 1) the reversal gives (1 - 0.1, 1 - 1, 1 - 0.05, 1 - 0.7). Rounding to
    // four decimals hides the floating-point residue of 1 - 0.7.
    expect(AppEasingCss.emphasizedDecelerateReversed).toBe("cubic-bezier(0.9, 0, 0.95, 0.3)");
    const [x1, y1, x2, y2] = reversedCurve(AppEasing.standard);
    expect([x1, y1, x2, y2]).toEqual([1, 0, 0.8, 1]);
  });
});
