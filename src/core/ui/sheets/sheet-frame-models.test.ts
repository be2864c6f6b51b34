/*
 * Checks both sheet drag frames by feeding them drags and comparing the published snapshots and
 * the number of closes. Each test builds its own environment with a hand-driven ticker and
 * scheduler, so springs and deferred checks advance only when the test says so. Cases about where
 * a sheet settles often disable animations, which makes the release land in the same call; cases
 * about the motion itself leave them on and step the ticker. The release limits are tested on both
 * sides of their boundary.
 */
import { describe, expect, it } from "vitest";
import { ManualFrameScheduler } from "../../utils/frame-scheduler";
import { ExpandableSheetFrameModel, expandableSheetHeight } from "./expandable-sheet-frame-model";
import { ManualFrameTicker } from "./frame-ticker";
import { SheetDragFrameModel } from "./sheet-drag-frame-model";
import type { SheetFrameEnvironment } from "./sheet-frame-environment";

/**
 * Animations are on and the stretch cap is 22 unless a test says otherwise. The count is returned
 * as a function because a destructured number would keep the value it had at setup.
 */
function environment(options: { disableAnimations?: boolean; maxStretch?: number } = {}) {
  const ticker = new ManualFrameTicker();
  const frames = new ManualFrameScheduler();
  let closes = 0;
  const env: SheetFrameEnvironment = {
    ticker,
    frames,
    disableAnimations: () => options.disableAnimations ?? false,
    maxStretch: () => options.maxStretch ?? 22,
    close: () => {
      closes++;
    },
  };
  return { env, ticker, frames, closes: () => closes };
}

/** One drag: start, the updates, and a release at `velocity`. */
function drag(model: SheetDragFrameModel | ExpandableSheetFrameModel, moves: number[], velocity = 0) {
  model.dragStart();
  for (const dy of moves) model.dragUpdate(dy);
  model.dragEnd(velocity);
}

describe("sheet drag frame", () => {
  const make = (options?: Parameters<typeof environment>[0]) => {
    const setup = environment(options);
    const model = new SheetDragFrameModel(setup.env, () => 400);
    return { ...setup, model };
  };

  // Both limits are exclusive: 40 + 32 = 72 springs back and 73 closes, while for a 5 px drag 701
  // px/s closes and 700 does not.
  it.each([
    { moves: [40, 32], velocity: 0, closes: 0 },
    { moves: [40, 33], velocity: 0, closes: 1 },
    { moves: [5], velocity: 701, closes: 1 },
    { moves: [5], velocity: 700, closes: 0 },
  ])("a drag of $moves released at $velocity px/s closes $closes time(s)", ({ moves, velocity, closes }) => {
    const { model, ticker, closes: closed } = make();
    drag(model, moves, velocity);
    expect(closed()).toBe(closes);
    expect(model.isClosing).toBe(closes === 1);
    ticker.runToEnd();
    // A closing sheet stays where it was released, so only the drags that spring back end in the
    // resting layout.
    if (closes === 0) expect(model.getSnapshot()).toEqual({ offset: 0, stretch: 0, baseHeight: null });
  });

  it("springs back from a short drag over the spring's frames, then forgets the base height", () => {
    const { model, ticker } = make();
    drag(model, [60]);
    expect(model.getSnapshot()).toEqual({ offset: 60, stretch: 0, baseHeight: 400 });
    ticker.advance(3);
    const midway = model.getSnapshot().offset;
    expect(midway).toBeGreaterThan(0);
    expect(midway).toBeLessThan(60);
    ticker.runToEnd();
    expect(model.getSnapshot()).toEqual({ offset: 0, stretch: 0, baseHeight: null });
    expect(ticker.active).toBe(0);
  });

  it("stretches by 0.22 of a pull-up, capped at the maximum, and springs back even from a downward flick", () => {
    const { model, ticker, closes } = make({ maxStretch: 22 });
    model.dragStart();
    model.dragUpdate(-50);
    expect(model.getSnapshot().stretch).toBeCloseTo(11);
    model.dragUpdate(-500);
    expect(model.getSnapshot().stretch).toBe(22);
    // 2000 px/s is well past the closing speed of 700, but the remaining stretch is looked at
    // first.
    model.dragEnd(2000);
    expect(closes()).toBe(0);
    ticker.runToEnd();
    expect(model.getSnapshot().stretch).toBe(0);
  });

  it("takes a downward movement out of the stretch first, then moves the sheet down", () => {
    const { model } = make();
    model.dragStart();
    model.dragUpdate(-50); // stretch 11
    model.dragUpdate(30); // 11 of it removes the stretch, 19 moves the sheet
    expect(model.getSnapshot()).toMatchObject({ stretch: 0, offset: 19 });
    model.dragUpdate(-25); // 19 brings it back up, the rest stretches by 0.22 × 6
    expect(model.getSnapshot().offset).toBe(0);
    expect(model.getSnapshot().stretch).toBeCloseTo(1.32);
  });

  it("snaps back at once when animations are disabled", () => {
    const { model, ticker } = make({ disableAnimations: true });
    drag(model, [50]);
    expect(model.getSnapshot()).toEqual({ offset: 0, stretch: 0, baseHeight: null });
    expect(ticker.active).toBe(0);
  });

  it("a new drag takes over from the spring where it is", () => {
    const { model, ticker } = make();
    drag(model, [60]);
    ticker.advance(2);
    // Read before the new drag, which has to continue from this partly returned offset rather than
    // from 60 or 0.
    const where = model.getSnapshot().offset;
    model.dragStart();
    expect(ticker.active).toBe(0);
    expect(model.getSnapshot().offset).toBeCloseTo(where);
    model.dragUpdate(20);
    expect(model.getSnapshot().offset).toBeCloseTo(where + 20);
  });

  it("a cancelled drag and a released pointer without a drag end both spring back; closing is final", () => {
    const { model, ticker, frames, closes } = make({ disableAnimations: true });
    model.dragStart();
    model.dragUpdate(80);
    // 80 px is past the closing distance, yet a cancel does not look at distance.
    model.dragCancel();
    expect(model.getSnapshot().offset).toBe(0);

    model.dragStart();
    model.dragUpdate(80);
    model.pointerReleased();
    // The release has only scheduled a check; the sheet stays displaced until the frame is
    // flushed.
    expect(model.getSnapshot().offset).toBe(80);
    frames.flushFrame();
    expect(model.getSnapshot().offset).toBe(0);
    expect(model.isDragging).toBe(false);

    drag(model, [100]);
    expect(closes()).toBe(1);
    // The offset is still 100 here, enough to close again if the closed state did not make these
    // calls return early.
    model.dragStart();
    model.dragUpdate(50);
    model.dragEnd(0);
    expect(closes()).toBe(1);
    expect(ticker.active).toBe(0);
  });
});

describe("expandable sheet frame", () => {
  const heights = { collapsed: 300, expanded: 700 }; // expansion range 400
  const make = (options?: Parameters<typeof environment>[0], range = heights) => {
    const setup = environment(options);
    const model = new ExpandableSheetFrameModel(setup.env, () => range);
    return { ...setup, model };
  };
  // Opens the sheet with 200 of the 400 px range, half of it and well past the 22 % needed. The
  // caller's options are spread last, so a test can turn animations back on for the drag that
  // follows.
  const expanded = (options?: Parameters<typeof environment>[0]) => {
    const setup = make({ disableAnimations: true, ...options });
    drag(setup.model, [-200]);
    setup.ticker.runToEnd();
    expect(setup.model.getSnapshot().progress).toBe(1);
    return setup;
  };

  // 22 % of the 400 px range is 88 px, so 87 falls short and 89 is enough. A movement of 2 px
  // leaves the decision to the speed, where 700 itself is not enough.
  it.each([
    { moves: [-89], velocity: 0, progress: 1 }, // 89 / 400 > 22 %
    { moves: [-87], velocity: 0, progress: 0 },
    { moves: [-2], velocity: -701, progress: 1 }, // a fast upward flick
    { moves: [-2], velocity: -700, progress: 0 },
  ])(
    "collapsed, drag $moves released at $velocity: settles at $progress",
    ({ moves, velocity, progress }) => {
      const { model, closes } = make({ disableAnimations: true });
      drag(model, moves, velocity);
      expect(model.getSnapshot().progress).toBe(progress);
      expect(closes()).toBe(0);
    },
  );

  // Starting expanded, 73 px down collapses the sheet and 72 does not; the distance that closes a
  // collapsed sheet here only costs it its expansion.
  it.each([
    { moves: [40, 33], velocity: 0, progress: 0 },
    { moves: [40, 32], velocity: 0, progress: 1 },
    // 72 in all once the way up is counted: stays expanded.
    { moves: [-10, 30, 52], velocity: 0, progress: 1 },
    { moves: [10], velocity: 701, progress: 0 },
  ])(
    "expanded, drag $moves at $velocity: settles at $progress without closing",
    ({ moves, velocity, progress }) => {
      const { model, closes } = expanded();
      drag(model, moves, velocity);
      expect(model.getSnapshot()).toEqual({ offset: 0, progress, stretch: 0 });
      expect(closes()).toBe(0);
    },
  );

  it("collapsed: a drag down past 72 px or a downward flick closes; 72 px springs back", () => {
    for (const [moves, velocity, closes] of [
      [[73], 0, 1],
      [[72], 0, 0],
      [[5], 800, 1],
    ] as const) {
      const setup = make({ disableAnimations: true });
      drag(setup.model, [...moves], velocity);
      expect(setup.closes()).toBe(closes);
      if (closes === 0) expect(setup.model.getSnapshot()).toEqual({ offset: 0, progress: 0, stretch: 0 });
    }
  });

  it("expanded and dragged past the collapsed height in one drag: settles collapsed, does not close", () => {
    const { model, closes } = expanded();
    model.dragStart();
    model.dragUpdate(400); // all the way to collapsed; the rest of this update is dropped
    expect(model.getSnapshot()).toMatchObject({ progress: 0, offset: 0 });
    model.dragUpdate(120); // now the sheet itself moves down
    expect(model.getSnapshot().offset).toBe(120);
    // 120 px is past the closing distance, but the drag began on an expanded sheet, so it ends
    // collapsed.
    model.dragEnd(0);
    expect(closes()).toBe(0);
    expect(model.getSnapshot()).toEqual({ offset: 0, progress: 0, stretch: 0 });
  });

  it("pulled up while expanded: grows by 0.22 of the movement up to the cap, springs back on release", () => {
    const { model, ticker } = make({ maxStretch: 22 });
    model.dragStart();
    // Uses up exactly the whole range, so that further pulls go into the stretch.
    model.dragUpdate(-400);
    expect(model.getSnapshot().progress).toBe(1);
    model.dragUpdate(-50);
    expect(model.getSnapshot().stretch).toBeCloseTo(11);
    // The movement is worth 44 on top of the 11 already there; the cap holds it at 22, hence a
    // height of 700 + 22 = 722.
    model.dragUpdate(-200);
    expect(model.getSnapshot().stretch).toBe(22);
    expect(expandableSheetHeight(heights, model.getSnapshot())).toBe(722);
    model.dragEnd(0);
    ticker.runToEnd();
    expect(model.getSnapshot()).toEqual({ offset: 0, progress: 1, stretch: 0 });
  });

  it("a cancelled drag returns to the progress it began at", () => {
    const { model, ticker } = make();
    model.dragStart();
    model.dragUpdate(-300);
    expect(model.getSnapshot().progress).toBeCloseTo(0.75);
    // Three quarters open would settle expanded on a normal release; a cancel ignores that.
    model.dragCancel();
    ticker.runToEnd();
    expect(model.getSnapshot()).toEqual({ offset: 0, progress: 0, stretch: 0 });

    const open = expanded({ disableAnimations: false });
    open.model.dragStart();
    open.model.dragUpdate(200);
    open.model.dragCancel();
    open.ticker.runToEnd();
    expect(open.model.getSnapshot().progress).toBe(1);
  });

  it("equal collapsed and expanded heights: the range counts as 1 px and the height never changes", () => {
    const { model } = make({ disableAnimations: true }, { collapsed: 500, expanded: 500 });
    model.dragStart();
    // The two heights leave a range of 0, which could not be divided by; counting it as 1 turns
    // half a pixel into progress 0.5, while the height between 500 and 500 stays 500.
    model.dragUpdate(-0.5);
    expect(model.getSnapshot().progress).toBe(0.5);
    expect(expandableSheetHeight({ collapsed: 500, expanded: 500 }, model.getSnapshot())).toBe(500);
  });

  it("settles over the spring's frames, and a drag during the settle takes over", () => {
    const { model, ticker } = make();
    // 120 / 400 is 0.3, past the 22 % mark, so the spring runs from 0.3 towards 1.
    drag(model, [-120]);
    ticker.advance(2);
    const progress = model.getSnapshot().progress;
    expect(progress).toBeGreaterThan(0.3);
    expect(progress).toBeLessThan(1);
    model.dragStart();
    expect(ticker.active).toBe(0);
    expect(model.getSnapshot().progress).toBeCloseTo(progress);
    model.dragEnd(0);
    ticker.runToEnd();
    expect(model.getSnapshot().progress).toBe(1);
  });
});
