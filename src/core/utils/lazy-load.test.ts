/*
 * Drives one wrapper through a failing load and then a working one; `calls` counts the loader
 * runs, so the order of the steps matters.
 */
import { describe, expect, it } from "vitest";
import { lazyLoad } from "./lazy-load";

describe("lazyLoad", () => {
  it("loads once for concurrent and later calls, and again after a failure", async () => {
    let calls = 0;
    let fail = true;
    const ready = lazyLoad(async () => {
      calls += 1;
      if (fail) throw new Error(`load ${calls} failed`);
      return `plugin ${calls}`;
    });
    await expect(Promise.all([ready(), ready()])).rejects.toThrow("load 1 failed");
    expect(calls).toBe(1);
    fail = false;
    // The failure cleared the kept promise, so this pair shares run 2.
    expect(await Promise.all([ready(), ready()])).toEqual(["plugin 2", "plugin 2"]);
    expect(await ready()).toBe("plugin 2");
    expect(calls).toBe(2);
  });
});
