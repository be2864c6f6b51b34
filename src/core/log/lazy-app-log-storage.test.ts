/*
 * Checks the buffer and sender that share one loader, using a mocked load function and a real
 * FileAppLogBuffer over an in-memory store. Calls go in through the lazy objects and lines come
 * back out through takeBatch, so the order and content seen are those of the loaded buffer.
 */
import { describe, expect, it, vi } from "vitest";
import { FileAppLogBuffer } from "./file-app-log-buffer";
import { AppLogLine } from "./app-log-line";
import type { AppLogStorage } from "./app-log-storage";
import { lazyAppLogStorage } from "./lazy-app-log-storage";
import { MemoryLogFileStore } from "../platform/log-file-store/log-file-store-memory";
import { systemClock } from "../utils/clock";

function storage(): AppLogStorage {
  return {
    buffer: new FileAppLogBuffer({ store: new MemoryLogFileStore(), clock: systemClock }),
    sender: { post: vi.fn(async () => 200) },
  };
}

const line = (n: number) => new AppLogLine("info", JSON.stringify({ n }));

describe("lazyAppLogStorage", () => {
  it("loads once, and records added before the load reach the buffer in their order", async () => {
    const loaded = storage();
    // A placeholder until load runs and captures its resolver. The add calls must therefore come
    // before finish(loaded); otherwise the placeholder would run and the adds would stay pending.
    let finish: (value: AppLogStorage) => void = () => {};
    const load = vi.fn(() => new Promise<AppLogStorage>((resolve) => (finish = resolve)));
    const lazy = lazyAppLogStorage(load);
    const added = [lazy.buffer.add(line(1)), lazy.buffer.add(line(2)), lazy.buffer.add(line(3))];
    finish(loaded);
    await Promise.all(added);
    expect((await lazy.buffer.takeBatch()).map((taken) => taken.json)).toEqual(
      [1, 2, 3].map((n) => `{"n":${n}}`),
    );
    expect(await lazy.sender.post("https://log.example.test/", new Uint8Array([1]), {})).toBe(200);
    expect(loaded.sender.post).toHaveBeenCalledWith("https://log.example.test/", new Uint8Array([1]), {});
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("fails the calls of a failed load and loads again for the next one", async () => {
    const load = vi
      .fn<() => Promise<AppLogStorage>>()
      .mockRejectedValueOnce(new Error("chunk did not arrive"))
      .mockResolvedValue(storage());
    const lazy = lazyAppLogStorage(load);
    await expect(lazy.buffer.add(line(1))).rejects.toThrow("chunk did not arrive");
    await lazy.buffer.add(line(2));
    expect((await lazy.buffer.takeBatch()).map((taken) => taken.json)).toEqual(['{"n":2}']);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
