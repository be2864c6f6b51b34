/*
 * Exercises the pull gesture as a plain state machine, with no DOM or rendering. A table of move
 * sequences checks which release each one ends in, and two longer cases check the shown distance
 * and the handling of several pointers. Within a gesture the order is down, moves, up; the offset
 * has to be read before the up, which resets it.
 */
import { describe, expect, it } from "vitest";
import { PullToRefreshGesture, pullToRefreshMetrics } from "./pull-to-refresh-gesture";

type Step = readonly [x: number, y: number];

/**
 * Every pull starts at (100, 100), so a step to y 120 means 20 px down.
 */
function pull(atTop: boolean, steps: readonly Step[], pointerType = "touch") {
  const g = new PullToRefreshGesture();
  g.down(1, 100, 100, atTop, pointerType);
  const taken = steps.map(([x, y]) => g.move(1, x, y));
  const offset = g.offset;
  return { taken, offset, release: g.up(1) };
}

describe("PullToRefreshGesture", () => {
  // A step to 300 shows (300 - 108) / 2 = 96 and refreshes; 160 shows 26 and cancels. The first
  // move past the slop decides for good: after an upward or sideways start the pointer is dropped,
  // so the later move to 400 is ignored.
  it.each([
    // name, at top, moves, expected release
    [
      "a long pull down from the top refreshes",
      true,
      [
        [100, 120],
        [100, 300],
      ],
      "refresh",
    ],
    [
      "a short pull springs back",
      true,
      [
        [100, 120],
        [100, 160],
      ],
      "cancel",
    ],
    [
      "a pull that starts below the top is the list's scroll",
      false,
      [
        [100, 120],
        [100, 400],
      ],
      "none",
    ],
    [
      "an upward move first leaves the list to scroll",
      true,
      [
        [100, 80],
        [100, 400],
      ],
      "none",
    ],
    [
      "a mostly sideways move is no pull",
      true,
      [
        [140, 110],
        [100, 400],
      ],
      "none",
    ],
    ["a move inside the slop is a tap", true, [[100, 104]], "none"],
  ] as const)("%s", (_name, atTop, steps, release) => {
    expect(pull(atTop, steps).release).toBe(release);
  });

  it("follows the pointer at half its travel past the slop, up to the maximum", () => {
    const g = new PullToRefreshGesture();
    g.down(1, 0, 0, true, "touch");
    g.move(1, 0, 10);
    // The 8 px touch slop is taken off first: (10 - 8) / 2 = 1.
    expect(g.offset).toBe(1);
    g.move(1, 0, 108);
    expect(g.offset).toBe(50);
    expect(g.armed).toBe(false);
    // This lands exactly on 64, showing that the trigger distance itself already arms the pull.
    g.move(1, 0, 8 + pullToRefreshMetrics.triggerOffset * 2);
    expect(g.armed).toBe(true);
    g.move(1, 0, 2000);
    expect(g.offset).toBe(pullToRefreshMetrics.maxOffset);
    // Moving back above the start shows nothing and does not refresh.
    g.move(1, 0, -50);
    expect(g.offset).toBe(0);
    // The pull remains active at offset 0, so the release is a cancel and not "none".
    expect(g.up(1)).toBe("cancel");
  });

  it("ignores other pointers and never refreshes on a cancelled pointer", () => {
    const g = new PullToRefreshGesture();
    g.down(1, 0, 0, true, "mouse");
    // The first pointer owns the gesture until it goes up, so this down is ignored.
    g.down(2, 0, 0, true, "mouse");
    expect(g.move(2, 0, 400)).toBe(false);
    expect(g.move(1, 0, 400)).toBe(true);
    expect(g.up(2)).toBe("none");
    expect(g.armed).toBe(true);
    // The pull is armed, so only the cancelled flag prevents a refresh.
    expect(g.up(1, true)).toBe("cancel");
    expect(g.active).toBe(false);
  });
});
