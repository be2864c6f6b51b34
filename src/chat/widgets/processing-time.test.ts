/*
 * Pins down the pure timing helpers with fixed clock values, so no timers or rendering are
 * involved. The fixtures cover a completed, a stopped and a running run, and the tests go from the
 * wording, through the choice between final duration and elapsed time, to the wait before the next
 * tick.
 */
import { describe, expect, it } from "vitest";
import { messageTexts } from "../../l10n/message-texts";
import {
  type ProcessingRun,
  processingTimeText,
  runningElapsedMs,
  shownMilliseconds,
  tickDelayMs,
} from "./processing-time";

const en = messageTexts.en.processingTime;
const zh = messageTexts.zh.processingTime;
const completed: ProcessingRun = {
  completed: true,
  stopped: false,
  finalDurationMs: null,
  startMillis: null,
};
/**
 * Spreading the completed fixture keeps the null duration and start, so these runs differ in their
 * flags alone.
 */
const stopped: ProcessingRun = { ...completed, completed: false, stopped: true };
const running: ProcessingRun = { ...completed, completed: false };

describe("processing time text", () => {
  // Durations are truncated, then raised to at least one second: 59,999 ms gives 59 sec, while -5
  // gives 1 sec. A zero remainder drops the seconds, and 60 minutes stays in minutes.
  it.each([
    [0, "Took 1 sec"],
    [999, "Took 1 sec"],
    [-5, "Took 1 sec"],
    [59_999, "Took 59 sec"],
    [60_000, "Took 1 min"],
    [61_000, "Took 1 min 1 sec"],
    [3_600_000, "Took 60 min"],
  ])("completed %i ms reads %s", (ms, text) => {
    expect(processingTimeText(ms, completed, en)).toBe(text);
  });

  // The third row sets both flags and expects the completed wording, since completion is checked
  // before stopping.
  it.each([
    [stopped, en, 65_000, "Stopped after 1 min 5 sec"],
    [running, en, 180_000, "Running for 3 min"],
    [{ ...completed, stopped: true }, en, 12_000, "Took 12 sec"],
    [completed, zh, 61_000, "用时 1 分 1 秒"],
    [stopped, zh, 120_000, "运行 2 分后停止"],
    [stopped, zh, 5_000, "运行 5 秒后停止"],
    [running, zh, 7_000, "已运行 7 秒"],
  ])("%o in its language", (run, texts, ms, text) => {
    expect(processingTimeText(ms, run, texts)).toBe(text);
  });
});

describe("shown milliseconds", () => {
  it("takes the final duration only for a finished run", () => {
    expect(shownMilliseconds({ ...completed, finalDurationMs: 4000, startMillis: 0 }, 0, 9000)).toBe(4000);
    // A final duration given while running is ignored.
    expect(shownMilliseconds({ ...running, finalDurationMs: 4000, startMillis: 0 }, 0, 9000)).toBe(9000);
    // Completed without a duration: the time since the start, or the floor without a start.
    expect(shownMilliseconds({ ...completed, startMillis: 1000 }, 0, 9000)).toBe(8000);
    expect(shownMilliseconds(completed, 0, 9000)).toBe(0);
  });

  it("never goes below the floor when the clock lags behind the start", () => {
    // The start lies 5 seconds after the first reading, so the raw difference is -5000 and the
    // floor wins until the clock reaches 13,500.
    const ahead = { ...running, startMillis: 10_000 };
    expect(runningElapsedMs(ahead, 0, 5_000)).toBe(0);
    expect(runningElapsedMs(ahead, 2_000, 5_000)).toBe(2_000);
    expect(runningElapsedMs(ahead, 2_000, 13_500)).toBe(3_500);
  });
});

describe("tick delay", () => {
  // The remainder is shifted to be non-negative: -200 becomes 800 into its second, leaving 200.
  it.each([
    [0, 1000],
    [1, 999],
    [999, 1],
    [2500, 500],
    [-200, 200],
  ])("from %i ms the next whole second is %i ms away", (elapsed, delay) => {
    expect(tickDelayMs(elapsed)).toBe(delay);
  });
});
