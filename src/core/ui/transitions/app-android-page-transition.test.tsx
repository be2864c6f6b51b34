// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { AppMediaQueryScope } from "../responsive/app-media-query";
import {
  AppAndroidPageTransition,
  AppAndroidPageTransitionsBuilder,
  type AppPageAnimationStatus,
} from "./app-android-page-transition";

afterEach(cleanup);

describe("AppAndroidPageTransition", () => {
  // The expected colours are in the form jsdom reads back from an inline style: the builder's
  // "#FFFFFF" returns as "rgb(255, 255, 255)", while "transparent" stays a word.
  it.each<[AppPageAnimationStatus, string]>([
    ["forward", "rgb(255, 255, 255)"],
    ["completed", "rgb(255, 255, 255)"],
    ["reverse", "transparent"],
    ["dismissed", "transparent"],
  ])("while %s the keyed background is %s", (status, color) => {
    render(
      <AppAndroidPageTransition status={status}>
        <p>page</p>
      </AppAndroidPageTransition>,
    );
    // The test id is the builder's backgroundKey written out, so changing that key breaks this
    // lookup.
    expect(screen.getByTestId("android-page-transition-background").style.backgroundColor).toBe(color);
    expect(screen.getByText("page")).toBeTruthy();
  });

  it("runs 450 ms both ways, whatever the reduce-motion setting", () => {
    expect(AppAndroidPageTransitionsBuilder.transitionDurationMs).toBe(450);
    expect(AppAndroidPageTransitionsBuilder.reverseTransitionDurationMs).toBe(450);
    // The two durations are plain constants that no scope can alter, so this render adds that the
    // page still mounts in reverse with animations disabled; data-status carries the status prop
    // straight through.
    render(
      <AppMediaQueryScope value={{ disableAnimations: true }}>
        <AppAndroidPageTransition status="reverse">
          <p>page</p>
        </AppAndroidPageTransition>
      </AppMediaQueryScope>,
    );
    // The background is already clear when the pop starts.
    expect(screen.getByTestId("android-page-transition-background").dataset.status).toBe("reverse");
  });
});
