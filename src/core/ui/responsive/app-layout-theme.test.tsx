// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import {
  AppLayoutTheme,
  AppLayoutThemeScope,
  appPageHorizontalPadding,
  useAppPageHorizontalPadding,
} from "./app-layout-theme";
import { appScaling } from "./app-scaling";

// The scaling store is process-wide, so a size set in one test would scale the values of the next.
// Unmounting first leaves no probe subscribed when the reset clears the store.
afterEach(() => {
  cleanup();
  appScaling.reset();
});

describe("AppLayoutTheme", () => {
  it.each([
    { other: null, t: 0.5, expected: 24 },
    { other: new AppLayoutTheme(32), t: 0, expected: 24 },
    { other: new AppLayoutTheme(32), t: 0.25, expected: 26 },
    { other: new AppLayoutTheme(32), t: 1, expected: 32 },
  ])("lerp to $other.pageHorizontalPadding at $t is $expected", ({ other, t, expected }) => {
    // From 24 towards 32 at 0.25 the result is 24 + 8 × 0.25 = 26.
    const theme = new AppLayoutTheme(24);
    expect(theme.lerp(other, t).pageHorizontalPadding).toBe(expected);
    // With nothing to blend towards, `lerp` returns the same instance and ignores `t`, hence the
    // identity check.
    if (!other) expect(theme.lerp(other, t)).toBe(theme);
  });

  it("scales the theme's padding, and the default 24 without a theme", () => {
    // 750 / 375 gives a width ratio of 2; the height has no say in padding.
    appScaling.update({ width: 750, height: 812 });
    expect(appPageHorizontalPadding(null)).toBe(48);
    expect(appPageHorizontalPadding(new AppLayoutTheme(16))).toBe(32);
  });

  it("reads the theme in scope and follows window resizes", () => {
    function Probe() {
      return <span data-testid="padding">{useAppPageHorizontalPadding()}</span>;
    }
    const { rerender } = render(<Probe />);
    expect(screen.getByTestId("padding").textContent).toBe("24");
    rerender(
      <AppLayoutThemeScope theme={new AppLayoutTheme(20)}>
        <Probe />
      </AppLayoutThemeScope>,
    );
    expect(screen.getByTestId("padding").textContent).toBe("20");
    // The store changes outside React, so `act` flushes the re-render it triggers before the text
    // is read: 20 × 2 = 40.
    act(() => appScaling.update({ width: 750, height: 812 }));
    expect(screen.getByTestId("padding").textContent).toBe("40");
  });
});
