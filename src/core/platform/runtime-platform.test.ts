/*
 * Feeds window-like objects to the platform test and compares the whole result, then calls it once
 * without an argument to cover the default.
 */
import { describe, expect, it } from "vitest";
import { runtimePlatform } from "./runtime-platform";

describe("runtimePlatform", () => {
  // The two fields are derived separately: a custom platform called "electron" counts as native,
  // yet its name falls back to "web" because only "android" and "ios" are kept.
  it.each([
    ["a plain browser window", {}, { native: false, name: "web" }],
    ["the Android shell's bridge", { androidBridge: {} }, { native: true, name: "android" }],
    [
      "the iOS shell's bridge",
      { webkit: { messageHandlers: { bridge: {} } } },
      { native: true, name: "ios" },
    ],
    [
      "WebKit without the shell's bridge",
      { webkit: { messageHandlers: {} } },
      { native: false, name: "web" },
    ],
    [
      "a custom native platform",
      { CapacitorCustomPlatform: { name: "electron" } },
      { native: true, name: "web" },
    ],
    [
      "a custom platform named web",
      { CapacitorCustomPlatform: { name: "web" } },
      { native: false, name: "web" },
    ],
    ["no window at all", undefined, { native: false, name: "web" }],
  ] as const)("tells %s", (_label, win, expected) => {
    expect(runtimePlatform(win)).toEqual(expected);
  });

  it("reads this process's own globals by default", () => {
    expect(runtimePlatform()).toEqual({ native: false, name: "web" });
  });
});
