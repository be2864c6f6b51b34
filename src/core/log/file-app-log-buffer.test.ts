import { mkdtemp, readdir, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryLogFileStore } from "../platform/log-file-store/log-file-store-memory";
import { NodeLogFileStore } from "../platform/log-file-store/log-file-store-node";
import { FixedClock } from "../utils/clock";
import { AppLogLine } from "./app-log-line";
import { FileAppLogBuffer } from "./file-app-log-buffer";

/** A clock that moves 1 µs per reading, so that file names sort by creation. */
class TickingClock extends FixedClock {
  override nowMicros(): number {
    const now = super.nowMicros();
    this.setMicros(now + 1);
    return now;
  }
}

const record = (n: number, pad = 0) => new AppLogLine("info", JSON.stringify({ n, pad: "x".repeat(pad) }));
const numbers = (lines: readonly AppLogLine[]) =>
  lines.map((line) => (JSON.parse(line.json) as { n: number }).n);
const encoded = (line: AppLogLine, level = "INFO") => `${JSON.stringify({ level, json: line.json })}\n`;

let dir: string;
let clock: TickingClock;

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), "corvanta-log-"));
  clock = new TickingClock(1_700_000_000_000_000);
});

afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

const files = async () => (await readdir(dir)).sort();
const newBuffer = (options: { maxBytes?: number; maxActiveFileBytes?: number } = {}) =>
  new FileAppLogBuffer({ store: new NodeLogFileStore(dir), clock, ...options });

describe("FileAppLogBuffer", () => {
  it("appends one encoded line per record to a file named by time and sequence", async () => {
    const buffer = newBuffer();
    await buffer.add(record(1));
    await buffer.add(new AppLogLine("error", '{"n":2}'));
    expect(await files()).toEqual(["1700000000000000_0.log"]);
    expect(await readFile(join(dir, "1700000000000000_0.log"), "utf8")).toBe(
      `${encoded(record(1))}{"level":"ERROR","json":"{\\"n\\":2}"}\n`,
    );
  });

  it("runs operations one at a time in call order", async () => {
    const buffer = newBuffer();
    const adds = Array.from({ length: 20 }, (_, i) => buffer.add(record(i)));
    const batch = buffer.takeBatch();
    const later = buffer.add(record(99));
    await Promise.all([...adds, later]);
    expect(numbers(await batch)).toEqual([...Array(20).keys()]);
    expect(numbers(await buffer.takeBatch())).toEqual([99]);
  });

  it("an empty buffer still rotates the active file and gives an empty batch", async () => {
    const buffer = newBuffer();
    expect(await buffer.takeBatch()).toEqual([]);
    expect(await files()).toEqual(["1700000000000000_0.log"]);
    await buffer.add(record(1));
    // Records logged after the rotation go into the new active file.
    expect(await files()).toEqual(["1700000000000000_0.log"]);
  });

  it("a file of 70 lines gives 50, the other 20 go to a retry file", async () => {
    const buffer = newBuffer();
    for (let i = 0; i < 70; i++) await buffer.add(record(i));
    const batch = await buffer.takeBatch();
    expect(numbers(batch)).toEqual([...Array(50).keys()]);
    const names = await files();
    expect(names).toHaveLength(2);
    const retry = names.find((name) => name.endsWith("_retry.log"))!;
    expect(retry).toMatch(/^\d+_\d+_retry\.log$/);
    const retried = (await readFile(join(dir, retry), "utf8")).trimEnd().split("\n");
    expect(
      retried.map((line) => (JSON.parse((JSON.parse(line) as { json: string }).json) as { n: number }).n),
    ).toEqual([...Array(20).keys()].map((i) => i + 50));
  });

  it("a record above the byte limit travels alone; a smaller later one may join", async () => {
    const sizes = [1_500_000, 600_000, 500_000, 10];
    await writeFile(join(dir, "1000_0.log"), sizes.map((pad, i) => encoded(record(i + 1, pad))).join(""));
    const buffer = newBuffer();
    const first = await buffer.takeBatch();
    expect(numbers(first)).toEqual([1]);
    const second = await buffer.takeBatch();
    expect(numbers(second)).toEqual([2, 4]);
    const third = await buffer.takeBatch();
    expect(numbers(third)).toEqual([3]);
  });

  it("drops unparsable lines and skips files that hold none", async () => {
    await writeFile(
      join(dir, "1000_0.log"),
      [
        "",
        "not json",
        "[1]",
        '{"level":"INFO"}',
        '{"json":""}',
        '{"json":5}',
        '{"json":"[1]"}',
        '{"json":"{"}',
      ].join("\n"),
    );
    await writeFile(
      join(dir, "1001_0.log"),
      `${encoded(record(7), "WARN")}{"level":"LOUD","json":"{\\"n\\":8}"}\n`,
    );
    const batch = await newBuffer().takeBatch();
    expect(batch).toEqual([new AppLogLine("warn", record(7).json), new AppLogLine("info", '{"n":8}')]);
    expect(await files()).toEqual(["1700000000000000_0.log"]);
  });

  it("takes the oldest file first, sorted by name", async () => {
    await writeFile(join(dir, "2000_0.log"), encoded(record(2)));
    await writeFile(join(dir, "1000_5_retry.log"), encoded(record(1)));
    const buffer = newBuffer();
    expect(numbers(await buffer.takeBatch())).toEqual([1]);
    expect(numbers(await buffer.takeBatch())).toEqual([2]);
  });

  it("requeueFront writes the lines back as a retry file", async () => {
    const buffer = newBuffer();
    await buffer.requeueFront([]);
    expect(await files()).toEqual([]);
    await buffer.requeueFront([record(1), record(2)]);
    const [name] = await files();
    expect(name).toMatch(/_retry\.log$/);
    expect(await readFile(join(dir, name!), "utf8")).toBe(encoded(record(1)) + encoded(record(2)));
  });

  it("a failed operation lets the next one run and reaches its own caller", async () => {
    const store = new MemoryLogFileStore();
    const buffer = new FileAppLogBuffer({ store, clock });
    vi.spyOn(store, "append").mockRejectedValueOnce(new Error("disk full"));
    await expect(buffer.add(record(1))).rejects.toThrow("disk full");
    await buffer.add(record(2));
    expect(numbers(await buffer.takeBatch())).toEqual([2]);
  });

  describe("bound", () => {
    const lineBytes = encoded(record(0, 100)).length;

    it("drops whole oldest files, keeps the active one and stays within the bound", async () => {
      const warn = vi.fn();
      const buffer = new FileAppLogBuffer({
        store: new NodeLogFileStore(dir),
        clock,
        maxBytes: lineBytes * 10,
        maxActiveFileBytes: lineBytes * 3,
        warn,
      });
      for (let i = 0; i < 40; i++) await buffer.add(record(i % 10, 100));
      const names = await files();
      let total = 0;
      for (const name of names) total += (await readFile(join(dir, name))).length;
      expect(total).toBeLessThanOrEqual(lineBytes * 10);
      expect(buffer.sizeInBytes).toBe(total);
      expect(names.every((name) => /^\d+_\d+\.log$/.test(name))).toBe(true);
      // The newest record, in the active file, survives.
      const last = await readFile(join(dir, names.at(-1)!), "utf8");
      expect(last.trimEnd().split("\n").at(-1)).toBe(encoded(record(9, 100)).trimEnd());
      expect(warn).toHaveBeenCalled();
    });

    it("counts files found at start, and does not list the directory on each add", async () => {
      await writeFile(join(dir, "1000_0.log"), encoded(record(1, 100)).repeat(8));
      const store = new NodeLogFileStore(dir);
      const list = vi.spyOn(store, "listFiles");
      const buffer = new FileAppLogBuffer({ store, clock, maxBytes: lineBytes * 10 });
      for (let i = 0; i < 3; i++) await buffer.add(record(2, 100));
      expect(list).toHaveBeenCalledTimes(1);
      expect(await files()).toEqual(["1700000000000000_0.log"]);
    });

    it("never drops the only, active file", async () => {
      const buffer = newBuffer({ maxBytes: lineBytes, maxActiveFileBytes: lineBytes * 100 });
      for (let i = 0; i < 5; i++) await buffer.add(record(i, 100));
      expect(numbers(await buffer.takeBatch())).toEqual([0, 1, 2, 3, 4]);
    });
  });
});
