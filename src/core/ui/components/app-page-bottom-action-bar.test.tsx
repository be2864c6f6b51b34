// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { AppMediaQueryScope } from "../responsive/app-media-query";
import { appScaling } from "../responsive/app-scaling";
import { zeroViewInsets } from "../responsive/edge-insets";
import { AppPageBottomActionBar } from "./app-page-bottom-action-bar";

afterEach(() => {
  cleanup();
  // The scaling is module state shared between tests, so the size set below must not outlive its
  // test.
  appScaling.reset();
});

describe("AppPageBottomActionBar", () => {
  // The bottom padding is the larger of the inset and 24: an inset of 34 wins and gives 34px,
  // while 0 falls back to 24px.
  it.each([
    { bottomInset: 34, expected: "34px" },
    { bottomInset: 0, expected: "24px" },
  ])(
    "with a $bottomInset bottom inset at width ratio 1 pads the bottom by $expected",
    ({ bottomInset, expected }) => {
      // At this width the ratio is 1, so scaled lengths equal their design values and can be
      // compared directly as pixels.
      appScaling.update({ width: 375, height: 812 });
      render(
        <AppMediaQueryScope value={{ viewPadding: { ...zeroViewInsets, bottom: bottomInset } }}>
          <AppPageBottomActionBar>
            <button type="button">Save</button>
          </AppPageBottomActionBar>
        </AppMediaQueryScope>,
      );
      const padding = screen.getByTestId("app-page-bottom-action-padding");
      expect(padding.style.paddingBottom).toBe(expected);
      expect(padding.style.paddingTop).toBe("16px");
      // This 24 is the page's horizontal padding, not the 24 that sets the minimum at the bottom.
      expect(padding.style.paddingLeft).toBe("24px");
      expect(screen.getByTestId("app-page-bottom-action-surface").contains(padding)).toBe(true);
    },
  );
});
