// @vitest-environment jsdom
import { afterEach, describe, expect, it } from "vitest";
import { BrowserTextScale } from "./text-scale-browser";
import { MemoryTextScale } from "./text-scale-memory";

afterEach(() => {
  // The root element is shared by the tests, so a size left on it would leak into the next one.
  document.documentElement.style.fontSize = "";
});

describe("text scale", () => {
  it("browser: the root font size over 16 px, 1 when it cannot be read", () => {
    document.documentElement.style.fontSize = "20px";
    // 20 px over the nominal 16 px gives 1.25.
    expect(new BrowserTextScale(document).factor).toBe(1.25);
    document.documentElement.style.fontSize = "";
    expect(new BrowserTextScale(document).factor).toBe(1);
    expect(new BrowserTextScale(undefined).factor).toBe(1);
  });

  it("browser: reads changes afresh while nobody follows them", () => {
    // Nobody subscribes here, so no probe runs and 24 / 16 = 1.5 must come from a read at access.
    const scale = new BrowserTextScale(document);
    document.documentElement.style.fontSize = "24px";
    expect(scale.factor).toBe(1.5);
  });

  it("memory: tells subscribers about changes only", () => {
    const scale = new MemoryTextScale(1);
    let calls = 0;
    const unsubscribe = scale.subscribe(() => calls++);
    scale.set(1.3);
    scale.set(1.3);
    unsubscribe();
    scale.set(2);
    // The second 1.3 equals the current value and 2 comes after unsubscribing, which leaves one
    // call.
    expect(calls).toBe(1);
    expect(scale.factor).toBe(2);
  });
});
