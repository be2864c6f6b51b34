/*
 * Checks the event stream and the manual frame scheduler by recording calls in arrays and
 * comparing whole sequences, so a wrong order, an extra call and a missing call all fail. Emits
 * and frame flushes run their callbacks before returning, so nothing has to be awaited.
 */
import { describe, expect, it } from "vitest";
import { EventStream } from "./event-stream";
import { ManualFrameScheduler } from "./frame-scheduler";

describe("EventStream", () => {
  it("delivers synchronously, in order, and stops after cancel", () => {
    const stream = new EventStream<number>();
    const seen: string[] = [];
    const a = stream.listen((n) => seen.push(`a${n}`));
    stream.listen((n) => seen.push(`b${n}`));
    stream.emit(1);
    a.cancel();
    stream.emit(2);
    expect(seen).toEqual(["a1", "b1", "b2"]);
  });

  it("skips a listener cancelled by an earlier one during the same emit, and new ones wait", () => {
    const stream = new EventStream<number>();
    const seen: string[] = [];
    let late: ReturnType<typeof stream.listen> | null = null;
    stream.listen((n) => {
      seen.push(`first${n}`);
      // `second` is declared further down; that works because this callback first runs inside
      // `emit(1)`. `emit` checks the current list before each call, so the cancelled listener is
      // passed over.
      second.cancel();
      // `??=` registers one late listener, not one per emit. It misses event 1 because `listen`
      // replaces the array that `emit` is looping over.
      late ??= stream.listen((m) => seen.push(`late${m}`));
    });
    const second = stream.listen((n) => seen.push(`second${n}`));
    stream.emit(1);
    stream.emit(2);
    expect(seen).toEqual(["first1", "first2", "late2"]);
  });

  it("ignores everything once closed", () => {
    const stream = new EventStream<number>();
    const seen: number[] = [];
    stream.listen((n) => seen.push(n));
    stream.close();
    stream.emit(1);
    stream.listen((n) => seen.push(n)).cancel();
    expect(seen).toEqual([]);
    expect(stream.hasListeners).toBe(false);
  });
});

describe("ManualFrameScheduler", () => {
  it("runs work after the next frame, not work scheduled during it, and honours cancel", () => {
    const frames = new ManualFrameScheduler();
    const ran: string[] = [];
    frames.afterNextFrame(() => {
      ran.push("a");
      // `flushFrame` swaps in an empty queue before running callbacks, so this one waits for the
      // second flush.
      frames.afterNextFrame(() => ran.push("nested"));
    });
    const cancel = frames.afterNextFrame(() => ran.push("cancelled"));
    cancel();
    expect(ran).toEqual([]);
    frames.flushFrame();
    expect(ran).toEqual(["a"]);
    frames.flushFrame();
    expect(ran).toEqual(["a", "nested"]);
    expect(frames.pending).toBe(0);
  });
});
