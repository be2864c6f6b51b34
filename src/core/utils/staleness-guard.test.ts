/*
 * Exercises the guard from plain tokens up to whole asynchronous steps. A token is the generation
 * number at capture, and the tests make it stale by calling `advance`, by changing an outside
 * epoch or by turning the `holds` condition false. The step tests settle a deferred promise by
 * hand, so the overtaking event lands while the step is still waiting.
 */
import { describe, expect, it } from "vitest";
import { deferred } from "./deferred";
import { StalenessGuard, stale } from "./staleness-guard";

describe("StalenessGuard tokens", () => {
  it("keeps a token current until the guard advances past it", () => {
    const guard = new StalenessGuard();
    const first = guard.capture();
    // Capturing does not advance by itself: without an epoch to read, two captures give the same
    // number and share their fate.
    expect(guard.capture()).toBe(first);
    expect(guard.isCurrent(first)).toBe(true);
    expect(guard.advance()).toBe(first + 1);
    expect(guard.isCurrent(first)).toBe(false);
    const second = guard.capture();
    expect([second, guard.generation, guard.isCurrent(second)]).toEqual([first + 1, first + 1, true]);
  });

  it("asks its condition only for a token that is still current", () => {
    let holds = true;
    const asked: number[] = [];
    const guard = new StalenessGuard({
      holds: () => {
        // Records the generation at each question, so the list shows both how often the condition
        // was asked and when.
        asked.push(guard.generation);
        return holds;
      },
    });
    const token = guard.capture();
    expect(guard.isCurrent(token)).toBe(true);
    holds = false;
    expect(guard.isCurrent(token)).toBe(false);
    guard.advance();
    holds = true;
    // An owner that is gone must not be asked about its state.
    expect(guard.isCurrent(token)).toBe(false);
    // Three checks left two entries: the last one fails the token comparison, and `&&` then skips
    // `holds`. Both entries are 0 because `advance` came after them.
    expect(asked).toEqual([0, 0]);
  });

  it("hands out its check as a function that sees later advances", () => {
    const guard = new StalenessGuard();
    const check = guard.check(guard.capture());
    expect(check()).toBe(true);
    guard.advance();
    expect(check()).toBe(false);
  });
});

describe("StalenessGuard epoch", () => {
  it.each([
    { readings: [0], generation: 0 },
    { readings: [3, 3, 3], generation: 0 },
    { readings: [0, 1], generation: 1 },
    // One step per observed change, whatever the difference.
    { readings: [0, 7, 7, 2], generation: 2 },
  ])("advances once per change it reads: $readings", ({ readings, generation }) => {
    // The first capture only records a baseline, whatever its value, so [3, 3, 3] stays at
    // generation 0. For [0, 7, 7, 2], 0 is the baseline, 7 advances to 1, the repeated 7 does
    // nothing and 2 advances to 2.
    let epoch = readings[0];
    const guard = new StalenessGuard({ epoch: () => epoch });
    for (const reading of readings) {
      epoch = reading;
      guard.capture();
    }
    expect(guard.generation).toBe(generation);
  });

  it("makes a token stale when the epoch moved, also when only a check reads it", () => {
    let epoch = 0;
    const guard = new StalenessGuard({ epoch: () => epoch });
    const token = guard.capture();
    epoch = 1;
    // The getter does not read the epoch, so the change is still unnoticed here. The check on the
    // next line reads it, moves the generation from 0 to 1 and so finds token 0 stale.
    expect(guard.generation).toBe(token);
    expect(guard.isCurrent(token)).toBe(false);
    expect(guard.isCurrent(guard.capture())).toBe(true);
  });

  it("counts a value handed to follow like one it read itself", () => {
    let epoch = 5;
    const guard = new StalenessGuard({ epoch: () => epoch });
    // Sets the baseline to 5, so the capture below reads an equal value and does not advance.
    guard.follow(5);
    const token = guard.capture();
    epoch = 6;
    guard.follow(6);
    expect(guard.generation).toBe(token + 1);
    // Already seen: the next reading changes nothing.
    expect(guard.capture()).toBe(token + 1);
  });
});

describe("StalenessGuard step", () => {
  it("answers the value of a step that stayed current, undefined included", async () => {
    const guard = new StalenessGuard();
    const token = guard.capture();
    expect(await guard.step(token, async () => "answer")).toBe("answer");
    expect(await guard.step(token, async () => undefined)).toBeUndefined();
    expect(await guard.step(token, () => 0)).toBe(0);
  });

  it.each<[string, (guard: StalenessGuard, outside: { epoch: number; holds: boolean }) => void]>([
    ["advance", (guard) => guard.advance()],
    ["epoch change", (_guard, outside) => (outside.epoch += 1)],
    ["condition failing", (_guard, outside) => (outside.holds = false)],
  ])("drops the value of a step overtaken meanwhile (%s)", async (_name, overtake) => {
    const outside = { epoch: 0, holds: true };
    // Both sources read the shared `outside` object at each check, so a table row can change one
    // of them after the step began.
    const guard = new StalenessGuard({ epoch: () => outside.epoch, holds: () => outside.holds });
    const answer = deferred<string>();
    // The capture also records epoch 0 as the baseline; without it the later change to 1 would
    // count as a first reading and leave the token current.
    const running = guard.step(guard.capture(), () => answer.promise);
    overtake(guard, outside);
    answer.resolve("late");
    expect(await running).toBe(stale);
  });

  it("passes on a failure while current and drops it once stale, thrown or rejected", async () => {
    const guard = new StalenessGuard();
    const failure = new Error("request failed");
    const thrown = () => {
      throw failure;
    };
    // `run` is called inside the `try`, so a synchronous throw takes the same path as a rejected
    // promise.
    await expect(guard.step(guard.capture(), thrown)).rejects.toBe(failure);
    await expect(guard.step(guard.capture(), () => Promise.reject(failure))).rejects.toBe(failure);

    const answer = deferred<string>();
    const running = guard.step(guard.capture(), () => answer.promise);
    guard.advance();
    answer.reject(failure);
    // The promise resolves with `stale` instead of rejecting, so the overtaken caller needs no
    // error handling for it.
    expect(await running).toBe(stale);
  });

  it("judges the step by the moment it finished, not by when it started", async () => {
    const guard = new StalenessGuard();
    const old = guard.capture();
    // Token 0 is already stale before the step begins, since the generation is now 1.
    guard.advance();
    let ran = false;
    // The caller checks before it starts; a stale token still runs the step and drops its value.
    expect(
      await guard.step(old, async () => {
        ran = true;
        return 1;
      }),
    ).toBe(stale);
    expect(ran).toBe(true);
  });
});
