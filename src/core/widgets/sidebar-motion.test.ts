/*
 * Drives the sidebar's motion with a ticker that moves only when a test advances it, so elapsed
 * milliseconds are exact and the value can be read between frames. The motion cases each build a
 * fresh motion and ticker through one helper, start a move, feed it frames and then check the
 * value, the promise or the ticker's active count.
 */
import { describe, expect, it } from "vitest";
import { AppEasing } from "../ui/motion/app-easing";
import { ManualFrameTicker } from "../ui/sheets/frame-ticker";
import { evaluateCubicCurve, SidebarMotion } from "./sidebar-motion";

function motion(initial = 0) {
  const ticker = new ManualFrameTicker();
  return { ticker, motion: new SidebarMotion(initial, ticker, AppEasing.standard) };
}

describe("evaluateCubicCurve", () => {
  it("runs from 0 to 1, and the standard curve is ahead of linear time", () => {
    const curve = AppEasing.standard;
    expect([evaluateCubicCurve(curve, 0), evaluateCubicCurve(curve, 1)]).toEqual([0, 1]);
    expect(evaluateCubicCurve(curve, 0.5)).toBeGreaterThan(0.75);
    // With control points (0,0) and (1,1), x and y follow the same polynomial, so 0.3 comes back
    // as 0.3 up to the bisection error.
    expect(evaluateCubicCurve([0, 0, 1, 1], 0.3)).toBeCloseTo(0.3, 6);
  });
});

describe("SidebarMotion", () => {
  it("opens over the full duration and resolves at the end", async () => {
    const { ticker, motion: m } = motion();
    let done = false;
    const opened = m.animate(true, 220).then(() => {
      done = true;
    });
    ticker.advance(1, 110);
    expect(m.value).toBeGreaterThan(0.5);
    expect(m.value).toBeLessThan(1);
    ticker.advance(1, 110);
    await opened;
    expect([m.value, done, m.isAnimating]).toEqual([1, true, false]);
  });

  it("a partial move takes its share of the duration", () => {
    const { ticker, motion: m } = motion(0.5);
    // Half the distance is left, so the move takes 220 × 0.5 = 110 ms: still above 0 at 109 ms and
    // exactly 0 one millisecond later.
    void m.animate(false, 220);
    ticker.advance(1, 109);
    expect(m.value).toBeGreaterThan(0);
    ticker.advance(1, 1);
    expect(m.value).toBe(0);
  });

  it("a later motion overtakes the running one, which resolves without moving the value again", async () => {
    const { ticker, motion: m } = motion();
    const first = m.animate(true, 220);
    ticker.advance(1, 50);
    const reached = m.value;
    const generation = m.generation;
    void m.animate(false, 220);
    // No frame runs between the two calls, so this await finishes only because starting the second
    // motion settles the first one's promise.
    await first;
    expect(m.generation).toBe(generation + 1);
    expect(m.targetOpen).toBe(false);
    ticker.runToEnd();
    expect(m.value).toBe(0);
    expect(reached).toBeGreaterThan(0);
  });

  it("a zero duration jumps; the value already at the target only stops", () => {
    const { ticker, motion: m } = motion();
    void m.animate(true, 0);
    expect([m.value, ticker.active]).toEqual([1, 0]);
    // The value is already 1, so this call returns before it starts a ticker.
    void m.animate(true, 220);
    expect(ticker.active).toBe(0);
  });

  it("dispose stops the ticking and settles the running motion", async () => {
    const { ticker, motion: m } = motion();
    const running = m.animate(true, 220);
    m.dispose();
    await running;
    expect(ticker.active).toBe(0);
  });
});
