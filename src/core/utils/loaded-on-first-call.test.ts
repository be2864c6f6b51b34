/*
 * Checks the proxy that `loadedOnFirstCall` builds from a loader and a table of method names. A
 * map-backed store stands behind a mocked loader, so the tests can count loads and see in which
 * order forwarded calls reach the store.
 */
import { describe, expect, it, vi } from "vitest";
import { loadedOnFirstCall } from "./loaded-on-first-call";

interface Store {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

class MapStore implements Store {
  private readonly values = new Map<string, string>();
  async get(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
}

const methods = { get: true, set: true } as const;

describe("loadedOnFirstCall", () => {
  it("loads on the first call only, and runs every call on the loaded binding in call order", async () => {
    const load = vi.fn(async () => new MapStore());
    const store = loadedOnFirstCall<Store>(load, methods);
    expect(load).not.toHaveBeenCalled();
    // All three calls wait on one load promise and resume in the order they were made, so "2"
    // overwrites "1" before `get` reads.
    const calls = [store.set("a", "1"), store.set("a", "2"), store.get("a")];
    expect(await Promise.all(calls)).toEqual([undefined, undefined, "2"]);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("fails the calls of a failed load and loads again for the next call", async () => {
    // The first load rejects and later ones resolve, which makes the second `get` prove the retry.
    const load = vi
      .fn<() => Promise<Store>>()
      .mockRejectedValueOnce(new Error("plugin missing"))
      .mockResolvedValue(new MapStore());
    const store = loadedOnFirstCall(load, methods);
    await expect(store.get("a")).rejects.toThrow("plugin missing");
    expect(await store.get("a")).toBeNull();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
