/*
 * Checks the keyboard inset first as a single reading of a window, then as a source that is
 * subscribed to. The fakes are real event targets with settable sizes, so a test changes a height
 * and dispatches `resize` itself to make the source measure again.
 */
import { describe, expect, it } from "vitest";
import { createKeyboardInsetSource, readKeyboardInset } from "./keyboard-inset-source";

class FakeViewport extends EventTarget {
  constructor(
    public height: number,
    public offsetTop = 0,
    public scale = 1,
  ) {
    super();
  }
}

function fakeWindow(viewport: FakeViewport | null, innerHeight = 812) {
  const win = new EventTarget() as EventTarget & { innerHeight: number; visualViewport: FakeViewport | null };
  win.innerHeight = innerHeight;
  win.visualViewport = viewport;
  return win as unknown as Window;
}

describe("keyboard inset", () => {
  // With the page scrolled by 40 the inset is 812 - 512 - 40 = 260. The zoomed viewport would read
  // as 406 if its scale of 2 did not rule it out.
  it.each([
    { name: "no keyboard", viewport: new FakeViewport(812), inset: 0 },
    { name: "a keyboard of 300", viewport: new FakeViewport(512), inset: 300 },
    { name: "a keyboard with the page scrolled under it", viewport: new FakeViewport(512, 40), inset: 260 },
    { name: "a pinch zoom", viewport: new FakeViewport(406, 0, 2), inset: 0 },
    { name: "no visual viewport", viewport: null, inset: 0 },
  ])("$name: $inset", ({ viewport, inset }) => {
    expect(readKeyboardInset(fakeWindow(viewport))).toBe(inset);
  });

  it("follows the visual viewport while observed, and stops on the last unsubscribe", () => {
    const viewport = new FakeViewport(812);
    const source = createKeyboardInsetSource(fakeWindow(viewport));
    const seen: number[] = [];
    const unsubscribe = source.subscribe(() => seen.push(source.current()));
    viewport.height = 500;
    viewport.dispatchEvent(new Event("resize"));
    viewport.height = 812;
    viewport.dispatchEvent(new Event("resize"));
    unsubscribe();
    viewport.height = 400;
    viewport.dispatchEvent(new Event("resize"));
    // 812 - 500 = 312, then 0 at full height; the resize to 400 comes after unsubscribing and adds
    // no entry.
    expect(seen).toEqual([312, 0]);
    // Unobserved, it reads afresh.
    expect(source.current()).toBe(412);
  });
});
