/*
 * Tests the snapshot store through a small subclass that publishes on demand and logs the hooks.
 * Publishing is synchronous, so each test calls `set` and inspects the recorded calls at once,
 * without waiting. The groups cover equality and bound methods, then what happens when listeners
 * leave, join, throw or publish during a round, and last how the hooks follow the listener count
 * and `dispose`.
 */
import { describe, expect, it } from "vitest";
import { ValueStore } from "./value-store";

/** A store whose snapshot tests set by hand, recording the source hooks. */
class TestStore<T> extends ValueStore<T> {
  readonly hooks: string[] = [];
  /**
   * `setSnapshot` is protected, so this opens it to the tests.
   */
  set(next: T): void {
    this.setSnapshot(next);
  }
  protected override onObserved(): void {
    this.hooks.push("observed");
  }
  protected override onUnobserved(): void {
    this.hooks.push("unobserved");
  }
}

describe("ValueStore snapshots", () => {
  it("tells listeners synchronously on a change and nobody on an equal snapshot", () => {
    const store = new TestStore<number | null>(null);
    const seen: Array<number | null> = [];
    store.subscribe(() => seen.push(store.getSnapshot()));
    store.set(1);
    expect(seen).toEqual([1]);
    // An equal value is neither stored nor announced, so four `set` calls leave two entries in
    // `seen`.
    store.set(1);
    store.set(null);
    store.set(null);
    expect(seen).toEqual([1, null]);
  });

  it("keeps the current object for a snapshot equal by the store's own equality", () => {
    const store = new TestStore(
      { width: 1, height: 2 },
      (a, b) => a.width === b.width && a.height === b.height,
    );
    const first = store.getSnapshot();
    let calls = 0;
    store.subscribe(() => calls++);
    store.set({ width: 1, height: 2 });
    // The equal object was discarded, so the reference stays the same; `useSyncExternalStore`
    // relies on this to avoid needless renders.
    expect(store.getSnapshot()).toBe(first);
    expect(calls).toBe(0);
    store.set({ width: 3, height: 2 });
    expect(store.getSnapshot()).toEqual({ width: 3, height: 2 });
    expect(calls).toBe(1);
  });

  it("works with subscribe and getSnapshot detached from the store, as useSyncExternalStore calls them", () => {
    const store = new TestStore("a");
    // Destructuring loses `this`; the calls below work because both members are arrow functions
    // held in fields.
    const { subscribe, getSnapshot } = store;
    const seen: string[] = [];
    const unsubscribe = subscribe(() => seen.push(getSnapshot()));
    store.set("b");
    unsubscribe();
    store.set("c");
    expect(seen).toEqual(["b"]);
    expect(getSnapshot()).toBe("c");
  });
});

describe("ValueStore notification rounds", () => {
  it("skips listeners that left during a round and leaves listeners added during it for the next", () => {
    const store = new TestStore(0);
    const calls: string[] = [];
    // Starts as a no-op because the first listener refers to it before the second one has
    // subscribed.
    let stopLast = () => {};
    const late = () => calls.push("late");
    store.subscribe(() => {
      calls.push("first");
      stopLast();
      store.subscribe(late);
    });
    stopLast = store.subscribe(() => calls.push("last"));
    store.set(1);
    // The round runs over a copy of the listeners. "last" is in the copy but was deleted before
    // its turn, and `late` joined after the copy was made.
    expect(calls).toEqual(["first"]);
    store.set(2);
    // The first listener adds `late` again in this round, but the set already holds it, so it runs
    // once.
    expect(calls).toEqual(["first", "first", "late"]);
  });

  it("counts one function subscribed twice as one subscription", () => {
    const store = new TestStore(0);
    let calls = 0;
    const listener = () => calls++;
    store.subscribe(listener);
    const unsubscribe = store.subscribe(listener);
    store.set(1);
    expect(calls).toBe(1);
    // Both subscriptions share one set entry, so a single unsubscribe removes the function
    // altogether.
    unsubscribe();
    store.set(2);
    expect(calls).toBe(1);
    expect(store.hasListeners).toBe(false);
  });

  it("lets a listener that throws end the round, with the new snapshot in place and later rounds whole", () => {
    const store = new TestStore(0);
    const calls: string[] = [];
    store.subscribe(() => {
      calls.push("first");
      if (store.getSnapshot() === 1) throw new Error("listener failed");
    });
    store.subscribe(() => calls.push("second"));
    // The value is replaced before the listeners run, so the error reaches the publisher with 1
    // already stored and "second" not yet called.
    expect(() => store.set(1)).toThrow("listener failed");
    expect(store.getSnapshot()).toBe(1);
    expect(calls).toEqual(["first"]);
    store.set(2);
    expect(calls).toEqual(["first", "first", "second"]);
  });

  it("gives every listener the newest snapshot when a listener publishes again", () => {
    const store = new TestStore(0);
    const seen: Array<[string, number]> = [];
    store.subscribe(() => {
      seen.push(["a", store.getSnapshot()]);
      if (store.getSnapshot() === 1) store.set(2);
    });
    store.subscribe(() => seen.push(["b", store.getSnapshot()]));
    store.set(1);
    // `set(1)` calls "a" with 1, which publishes 2 from inside the round. That inner round runs
    // "a" and "b" with 2; then the outer round resumes with "b", which reads 2 again. A listener
    // can therefore see the same snapshot twice.
    expect(seen).toEqual([
      ["a", 1],
      ["a", 2],
      ["b", 2],
      ["b", 2],
    ]);
    expect(store.getSnapshot()).toBe(2);
  });
});

describe("ValueStore source hooks and dispose", () => {
  it("starts following with the first listener and stops after the last, once per unsubscribe", () => {
    const store = new TestStore(0);
    const stopA = store.subscribe(() => {});
    const stopB = store.subscribe(() => {});
    expect(store.hooks).toEqual(["observed"]);
    stopA();
    // A repeated call deletes nothing, so it cannot trigger the hook while B still listens.
    stopA();
    expect(store.hooks).toEqual(["observed"]);
    stopB();
    expect(store.hooks).toEqual(["observed", "unobserved"]);
    // Subscribes and leaves at once: after the count fell to zero, a new listener starts the cycle
    // again.
    store.subscribe(() => {})();
    expect(store.hooks).toEqual(["observed", "unobserved", "observed", "unobserved"]);
  });

  it("drops the listeners on dispose, stops following, and ignores later subscribers", () => {
    const store = new TestStore(0);
    let calls = 0;
    const unsubscribe = store.subscribe(() => calls++);
    store.dispose();
    // The second call returns early, so "unobserved" is logged once.
    store.dispose();
    expect(store.disposed).toBe(true);
    expect(store.hooks).toEqual(["observed", "unobserved"]);
    store.subscribe(() => calls++);
    // The set was cleared by `dispose`, so this late unsubscribe finds nothing to delete and runs
    // no hook.
    unsubscribe();
    store.set(1);
    expect(calls).toBe(0);
    expect(store.hasListeners).toBe(false);
    expect(store.hooks).toEqual(["observed", "unobserved"]);
    // The snapshot stays readable for whoever still holds the store.
    expect(store.getSnapshot()).toBe(1);
  });

  it("does not stop a source that nobody followed when disposed", () => {
    const store = new TestStore(0);
    store.dispose();
    // `dispose` runs the hook only if listeners were present, which keeps the two hooks paired.
    expect(store.hooks).toEqual([]);
  });
});
