/*
 * Checks the number side of a sheet release: turning pixel speed into spring progress speed, the
 * spring's motion and ending, and the release speed taken from pointer samples. The spring is
 * stepped by hand or by a manual ticker, so no real time passes and the results depend only on the
 * given numbers.
 */
import { describe, expect, it } from "vitest";
import { ManualFrameTicker } from "./frame-ticker";
import { PointerVelocityTracker } from "./pointer-velocity-tracker";
import { runSheetSpring, SpringSimulation, sheetSpring, springProgressVelocity } from "./sheet-spring";

describe("sheet spring", () => {
  // The speed is divided by the signed distance to the end: 300 / (0 - 50) = -6. 5000 would give
  // -100 but is held at -20, and a start as near as 0.0005 gives 0.
  it.each([
    { velocity: 300, start: 50, end: 0, expected: -6 },
    { velocity: -300, start: 50, end: 0, expected: 6 },
    { velocity: 5000, start: 50, end: 0, expected: -20 },
    { velocity: 5000, start: 0.0005, end: 0, expected: 0 },
    { velocity: 0, start: 10, end: 0, expected: 0 },
  ])(
    "progress velocity of $velocity px/s from $start to $end is $expected",
    ({ velocity, start, end, expected }) => {
      expect(springProgressVelocity(velocity, start, end)).toBeCloseTo(expected);
    },
  );

  it("settles on 1 from rest with at most a slight overshoot, whatever the frame length", () => {
    for (const frameMs of [8, 16, 33]) {
      const simulation = new SpringSimulation(sheetSpring, 0, 1, 0);
      let peak = 0;
      let frames = 0;
      // The frame limit keeps a spring that never settles from hanging the test.
      while (!simulation.done && frames < 1000) {
        simulation.advance(frameMs / 1000);
        peak = Math.max(peak, simulation.position);
        frames++;
      }
      expect(simulation.position).toBe(1);
      expect(peak).toBeLessThan(1.01);
      // About half a second of motion.
      expect(frames * frameMs).toBeGreaterThan(250);
      expect(frames * frameMs).toBeLessThan(1000);
    }
  });

  it("runs on the ticker, ends once when it settles or when stopped", () => {
    const ticker = new ManualFrameTicker();
    const values: number[] = [];
    let ends = 0;
    runSheetSpring(
      ticker,
      -6,
      (value) => values.push(value),
      () => ends++,
    );
    ticker.advance(1);
    // Started moving away from the end: a release moving the sheet down keeps it going a little.
    expect(values[0]).toBeLessThan(0);
    ticker.runToEnd();
    expect(values.at(-1)).toBe(1);
    expect(ends).toBe(1);

    const stop = runSheetSpring(
      ticker,
      0,
      () => {},
      () => ends++,
    );
    ticker.advance(2);
    // Stopping runs the end callback at once, and the second call adds nothing, so the count goes
    // from 1 to 2.
    stop();
    stop();
    expect(ends).toBe(2);
    expect(ticker.active).toBe(0);
  });
});

describe("pointer velocity", () => {
  const track = (samples: Array<[number, number]>) => {
    const tracker = new PointerVelocityTracker();
    for (const [time, y] of samples) tracker.add(time, y);
    return tracker;
  };

  it("is the recent speed of the pointer, positive downwards", () => {
    const down = track([0, 10, 20, 30, 40, 50].map((t) => [t, t * 2]));
    expect(down.velocity(50)).toBeCloseTo(2000);
    const up = track([0, 10, 20, 30].map((t) => [t, -t]));
    // The release comes 5 ms after the last sample, too short a pause to count as rest.
    expect(up.velocity(35)).toBeCloseTo(-1000);
  });

  it("only counts the last 100 ms", () => {
    // The jump of 500 px in the first 10 ms lies before 220 - 100 = 120 and is left out; the rest
    // moves 20 px in 20 ms.
    const tracker = track([
      [0, 0],
      [10, 500],
      [200, 500],
      [210, 510],
      [220, 520],
    ]);
    expect(tracker.velocity(220)).toBeCloseTo(1000);
  });

  // The pause of 50 ms exceeds the allowed 40; the crawl's 40 px/s is under the minimum of 50; the
  // last works out at 20000 px/s and is capped.
  it.each([
    {
      name: "a pointer that rested before release",
      samples: [
        [0, 0],
        [10, 20],
        [20, 40],
      ],
      release: 70,
      expected: 0,
    },
    {
      name: "a crawl below a flick's speed",
      samples: [
        [0, 0],
        [50, 2],
        [100, 4],
      ],
      release: 100,
      expected: 0,
    },
    {
      name: "a flick beyond the fastest counted",
      samples: [
        [0, 0],
        [10, 200],
      ],
      release: 10,
      expected: 8000,
    },
  ] as const)("$name gives $expected", ({ samples, release, expected }) => {
    expect(track(samples.map(([t, y]) => [t, y])).velocity(release)).toBe(expected);
  });
});
