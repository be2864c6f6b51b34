/*
 * Checks that the start-up holder runs its initialisation a single time and that waiting on it
 * ends in true or false, not in a rejection.
 */
import { describe, expect, it, vi } from "vitest";
import { FirebaseAppStartup } from "./firebase-app-startup";

describe("FirebaseAppStartup", () => {
  it("has nothing to wait for when start-up never started it", async () => {
    expect(await new FirebaseAppStartup().whenReady()).toBe(false);
  });

  it("runs the initialisation once and lets every waiter see its outcome", async () => {
    const startup = new FirebaseAppStartup();
    // Keeping the promise's resolver out here lets the test decide when initialisation ends.
    let finish: (initialised: boolean) => void = () => {};
    const initialize = vi.fn(() => new Promise<boolean>((resolve) => (finish = resolve)));
    void startup.start(initialize);
    void startup.start(initialize);
    const waited = startup.whenReady();
    let settled = false;
    void waited.then(() => (settled = true));
    // Gives queued microtasks a turn; a waiter that had settled too early would have set `settled`
    // by now.
    await Promise.resolve();
    expect(settled).toBe(false);
    finish(true);
    expect(await waited).toBe(true);
    expect(await startup.whenReady()).toBe(true);
    expect(initialize).toHaveBeenCalledTimes(1);
  });

  it("counts a failed initialisation as not initialised, without rejecting", async () => {
    const startup = new FirebaseAppStartup();
    void startup.start(() => Promise.reject(new Error("no network")));
    expect(await startup.whenReady()).toBe(false);
  });
});
