/*
 * Checks how a pointer's path, speed and release decide whether the sidebar ends open or closed,
 * without a DOM. Each test builds a harness that joins a real motion, a recording open flag and
 * the drag, then sends pointers through the gestures object as the shell would. Two clocks run
 * apart: event times come from a fake clock and feed the release speed, while animation frames
 * advance only through the manual ticker. After a release a test awaits `settle()` before reading
 * the final value, 0 for closed and 1 for open, and the flag.
 */
import { describe, expect, it } from "vitest";
import { AppEasing } from "../ui/motion/app-easing";
import { ManualFrameTicker } from "../ui/sheets/frame-ticker";
import { SidebarDrag } from "./sidebar-drag";
import { SidebarDragGestures } from "./sidebar-drag-gestures";
import { SidebarMotion } from "./sidebar-motion";

const width = 300;
const stripTop = 700;

function harness(options: { open?: boolean; reduced?: boolean } = {}) {
  const ticker = new ManualFrameTicker();
  const motion = new SidebarMotion(options.open ? 1 : 0, ticker, AppEasing.standard);
  // Records each call as well as the state, so an empty `changes` also rules out an opening that
  // was undone again.
  const flag = {
    isOpen: options.open === true,
    changes: [] as boolean[],
    open() {
      this.isOpen = true;
      this.changes.push(true);
    },
    close() {
      this.isOpen = false;
      this.changes.push(false);
    },
  };
  // A duration of 0 is what makes the drag settle without animation.
  const resolveDuration = (ms: number) => (options.reduced ? 0 : ms);
  let blurs = 0;
  const drag = new SidebarDrag({
    motion,
    sidebar: flag,
    panelWidth: () => width,
    resolveDuration,
    blurFocus: () => blurs++,
    isOnTaskStrip: (_x, y) => y >= stripTop,
    openSidebar: () => {
      if (!flag.isOpen) flag.open();
      void motion.animate(true, resolveDuration(220));
    },
    closeSidebar: () => {
      // The flag falls only after the motion has ended, and only at 0, so a closing that stops
      // short leaves it set.
      void motion.animate(false, resolveDuration(220)).then(() => {
        if (motion.value === 0 && flag.isOpen) flag.close();
      });
    },
    mounted: true,
  });
  // A set flag counts as visible even at value 0; only when both say closed does a new pointer
  // reach the swipe recognizer.
  const gestures = new SidebarDragGestures(drag, () => motion.value > 0 || flag.isOpen);
  let clock = 1000;

  /** One pointer: down at `from`, then moves by `steps` (dx, dy) every `stepMs`, times from a fake clock. */
  function pointer(id: number, type: "touch" | "mouse", from: { x: number; y: number }, refused = false) {
    let { x, y } = from;
    // Built afresh on each call, so it carries the position and clock of that moment.
    const event = () => ({ pointerId: id, pointerType: type, x, y, timeStamp: clock });
    gestures.down(event(), refused);
    return {
      // Speed follows from the arguments: 40 px in 10 steps of 10 ms is 400 px/s.
      move(dx: number, dy: number, steps = 1, stepMs = 10) {
        const fromX = x;
        const fromY = y;
        for (let i = 1; i <= steps; i++) {
          clock += stepMs;
          x = fromX + (dx * i) / steps;
          y = fromY + (dy * i) / steps;
          gestures.move(event());
        }
      },
      rest(ms: number) {
        // No event is sent; the pause shows only in the later time stamp of the next one.
        clock += ms;
      },
      up() {
        gestures.up(event());
      },
      cancel() {
        gestures.cancel(id);
      },
    };
  }

  return {
    ticker,
    motion,
    flag,
    drag,
    pointer,
    // A getter, because a plain property would copy the count as it was when the harness was
    // built.
    get blurs() {
      return blurs;
    },
    /** Runs the motion to its end and lets the steps after it run. */
    async settle() {
      // The frames run synchronously, but the drag's code after its await needs microtask turns,
      // which the loop grants.
      ticker.runToEnd();
      for (let i = 0; i < 5; i++) await Promise.resolve();
    },
  };
}

describe("sidebar drag from a closed sidebar", () => {
  // The 18 px case sits exactly on the touch slop, which a movement must exceed. The diagonal has
  // 80 px down against 60 px across, so it counts as vertical.
  it.each([
    { name: "a vertical scroll", type: "touch", dx: 10, dy: 120 },
    { name: "a leftward swipe", type: "touch", dx: -120, dy: 0 },
    { name: "18 px of touch", type: "touch", dx: 18, dy: 0 },
    { name: "a mainly vertical diagonal", type: "touch", dx: 60, dy: 80 },
  ] as const)("$name never opens it", async ({ type, dx, dy }) => {
    const h = harness();
    const p = h.pointer(1, type, { x: 100, y: 300 });
    p.move(dx, dy, 6);
    expect(h.motion.value).toBe(0);
    expect(h.flag.isOpen).toBe(false);
    p.up();
    await h.settle();
    expect(h.motion.value).toBe(0);
    expect(h.flag.changes).toEqual([]);
  });

  it("2 px of mouse decide the drag, which then follows from the down position", async () => {
    const h = harness();
    const p = h.pointer(1, "mouse", { x: 100, y: 300 });
    // The mouse slop is 1 px, so 2 px are enough to start.
    p.move(2, 0);
    expect(h.flag.isOpen).toBe(true);
    expect(h.drag.dragging).toBe(true);
    expect(h.motion.value).toBeCloseTo(2 / width);
    expect(h.blurs).toBe(1);
    p.move(28, 0);
    expect(h.motion.value).toBeCloseTo(30 / width);
  });

  it("a touch that passes the slop catches up with it at once", async () => {
    const h = harness();
    const p = h.pointer(1, "touch", { x: 100, y: 300 });
    // The value is 19/300, not 1/300: the 18 px of slop are not subtracted.
    p.move(19, 0);
    expect(h.motion.value).toBeCloseTo(19 / width);
  });

  // 40 px is short of the decisive 64 px, so at 100 px/s the value of 40/300, about 0.13, decides
  // and closes. 70 px passes that distance and opens although the value is only about 0.23.
  it.each([
    { name: "40 px at 400 px/s open", dx: 40, stepMs: 10, rest: 0, open: true },
    {
      name: "40 px at 100 px/s fall back on the position and close",
      dx: 40,
      stepMs: 40,
      rest: 0,
      open: false,
    },
    { name: "70 px at rest open by distance", dx: 70, stepMs: 10, rest: 200, open: true },
  ])("$name", async ({ dx, stepMs, rest, open }) => {
    const h = harness();
    const p = h.pointer(1, "touch", { x: 100, y: 300 });
    p.move(dx, 0, 10, stepMs);
    p.rest(rest);
    p.up();
    await h.settle();
    expect(h.motion.value).toBe(open ? 1 : 0);
    expect(h.flag.isOpen).toBe(open);
  });

  it("a second finger during the swipe is rejected and does not disturb the drag", async () => {
    const h = harness();
    const first = h.pointer(1, "touch", { x: 50, y: 300 });
    first.move(5, 0);
    // Still undecided: the second finger's own rightward swipe must not take over.
    const second = h.pointer(2, "touch", { x: 200, y: 300 });
    second.move(100, 0, 3);
    second.up();
    expect(h.motion.value).toBe(0);
    // 5 px and 25 px make 30 px from the first finger's own down position, so the value is 0.1;
    // the later 60 px bring it to 0.3.
    first.move(25, 0, 3);
    expect(h.motion.value).toBeCloseTo(30 / width);
    const third = h.pointer(3, "touch", { x: 200, y: 300 });
    third.move(-100, 0, 3);
    third.up();
    first.move(60, 0, 3);
    expect(h.motion.value).toBeCloseTo(90 / width);
    first.up();
    await h.settle();
    expect(h.motion.value).toBe(1);
  });

  it("a pointer that starts on a sideways mover is refused by the recognizer", async () => {
    const h = harness();
    const p = h.pointer(1, "touch", { x: 50, y: 300 }, true);
    p.move(150, 0, 5);
    p.up();
    await h.settle();
    expect(h.motion.value).toBe(0);
    expect(h.flag.changes).toEqual([]);
  });

  it("a pointer on the task strip never moves the sidebar", async () => {
    for (const open of [false, true]) {
      const h = harness({ open });
      const p = h.pointer(1, "touch", { x: 250, y: stripTop + 10 });
      // Each direction is the one that would change the state, so an ignored pointer is told apart
      // from a drag held at its end.
      p.move(open ? -200 : 200, 0, 5);
      p.up();
      await h.settle();
      expect(h.motion.value).toBe(open ? 1 : 0);
      expect(h.flag.changes).toEqual([]);
    }
  });
});

describe("sidebar drag from an open sidebar", () => {
  it.each([
    // 400 px/s leftward over 40 px closes even though the value stays above half.
    { name: "a fast leftward release closes from more than half open", dx: -40, stepMs: 10, open: false },
    // 364 px/s: no longer a fling, and 40 px do not decide either.
    { name: "just under the fling speed the position decides", dx: -40, stepMs: 11, open: true },
    // 300 px/s, under 64 px: the value (above half) decides.
    { name: "a slow short leftward release stays open", dx: -60, stepMs: 20, open: true },
    { name: "a slow long leftward release closes by distance", dx: -64, stepMs: 40, open: false },
  ])("$name", async ({ dx, stepMs, open }) => {
    const h = harness({ open: true });
    const p = h.pointer(1, "touch", { x: 280, y: 300 });
    // Ten equal steps: velocity is dx over ten steps of stepMs.
    p.move(dx, 0, 10, stepMs);
    // The longest case moves 64 px and leaves about 0.79, so a close here can only come from speed
    // or distance.
    expect(h.motion.value).toBeGreaterThan(0.5);
    p.up();
    await h.settle();
    expect(h.motion.value).toBe(open ? 1 : 0);
    expect(h.flag.isOpen).toBe(open);
  });

  it("keeps the open flag during the closing spring and clears it when the spring ends", async () => {
    const h = harness({ open: true });
    const p = h.pointer(1, "touch", { x: 280, y: 300 });
    p.move(-200, 0, 10);
    p.up();
    // Two frames leave the spring under way, before the step that clears the flag.
    h.ticker.advance(2);
    expect(h.motion.value).toBeGreaterThan(0);
    expect(h.flag.isOpen).toBe(true);
    await h.settle();
    expect(h.motion.value).toBe(0);
    expect(h.flag.isOpen).toBe(false);
  });

  it("a rightward drag of an open sidebar stays at its end", async () => {
    const h = harness({ open: true });
    const p = h.pointer(1, "touch", { x: 280, y: 300 });
    // Asks for 1 + 100/300, about 1.33; the motion is expected to hold at 1.
    p.move(100, 0, 5);
    expect(h.motion.value).toBe(1);
  });
});

describe("pointers during a motion", () => {
  // Leaves an opening stopped partway, with the flag already set; the two bounds make sure there
  // is still a motion to interrupt.
  function opening() {
    const h = harness();
    h.flag.open();
    void h.motion.animate(true, 220);
    h.ticker.advance(3);
    const value = h.motion.value;
    expect(value).toBeGreaterThan(0);
    expect(value).toBeLessThan(1);
    return { h, value };
  }

  it("a tap during the opening stops it and then lets it finish", async () => {
    const { h, value } = opening();
    const p = h.pointer(1, "touch", { x: 400, y: 300 });
    // These frames would move the value on if the pointer going down had not interrupted the
    // motion.
    h.ticker.advance(3);
    expect(h.motion.value).toBe(value);
    p.up();
    await h.settle();
    expect(h.motion.value).toBe(1);
    expect(h.flag.isOpen).toBe(true);
  });

  it("a cancel settles to the interrupted target", async () => {
    const { h } = opening();
    const p = h.pointer(1, "touch", { x: 400, y: 300 });
    // The interrupted target outranks the value, so the sidebar opens even if the three frames
    // brought it less than halfway.
    p.cancel();
    await h.settle();
    expect(h.motion.value).toBe(1);
    expect(h.flag.isOpen).toBe(true);
  });

  it("a cancel without a motion settles by the start value", async () => {
    const h = harness({ open: true });
    const p = h.pointer(1, "touch", { x: 280, y: 300 });
    p.move(-200, 0, 5);
    // The value is about 0.33 by now, yet the start value of 1 decides, so the sidebar returns to
    // open.
    p.cancel();
    await h.settle();
    expect(h.motion.value).toBe(1);
  });

  it("a newer motion overtakes a settle, which then leaves the value and flag alone", async () => {
    const h = harness({ open: true });
    const p = h.pointer(1, "touch", { x: 280, y: 300 });
    p.move(-200, 0, 10);
    p.up();
    h.ticker.advance(2);
    // Starting another motion changes the generation, so the earlier settle returns before it can
    // jump to 0 or clear the flag.
    void h.motion.animate(true, 220);
    await h.settle();
    expect(h.motion.value).toBe(1);
    expect(h.flag.isOpen).toBe(true);
  });
});

it("with animations off a settle jumps and the flag clears at once", async () => {
  const h = harness({ open: true, reduced: true });
  const p = h.pointer(1, "touch", { x: 280, y: 300 });
  p.move(-200, 0, 10);
  p.up();
  // Only microtasks run here and no frames, so a settle that still needed the ticker would fail
  // the checks below.
  await Promise.resolve();
  await Promise.resolve();
  expect(h.ticker.active).toBe(0);
  expect(h.motion.value).toBe(0);
  expect(h.flag.isOpen).toBe(false);
});
