/*
 * Checks the built theme's colours, padding and transitions, and the platform picked from a native
 * name or a user agent.
 */
import { describe, expect, it } from "vitest";
import { buildCorvantaTheme, targetPlatformOf } from "./theme";

describe("buildCorvantaTheme", () => {
  it("builds a new light theme on every call, with the Android transition on Android", () => {
    const theme = buildCorvantaTheme();
    // `toBe` compares identity, so this fails if the builder ever returns a cached object.
    expect(buildCorvantaTheme()).not.toBe(theme);
    expect(theme.colorScheme).toMatchObject({ primary: "#276EF1", error: "#9A6A18", onSurface: "#171717" });
    expect(theme.splashColor).toBe("rgba(39, 110, 241, 0.015)");
    expect(theme.layout.pageHorizontalPadding).toBe(24);
    expect(theme.pageTransitions).toMatchObject({ android: "android", ios: "cupertino", linux: "zoom" });
  });
});

describe("targetPlatformOf", () => {
  // The Android agent also contains "Linux" and the iPhone one "Mac OS X", so these cases guard
  // the order of the pattern checks.
  it.each([
    ["android", "", "android"],
    ["web", "Mozilla/5.0 (Linux; Android 14; Pixel 8) Chrome/126", "android"],
    ["web", "Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X)", "ios"],
    ["web", "Mozilla/5.0 (Macintosh; Intel Mac OS X 14_5)", "macos"],
    ["web", "Mozilla/5.0 (X11; Linux x86_64) HeadlessChrome/126", "linux"],
  ])("%s with %j is %s", (native, userAgent, expected) => {
    expect(targetPlatformOf(native, userAgent)).toBe(expected);
  });
});
