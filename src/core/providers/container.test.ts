/*
 * Pins down what a `ProviderContainer` promises to the providers built in it. The tests follow a
 * value from its lazy first build through change, rebuild and notification to disposal, then cover
 * families, async providers, overrides and the end of the container itself. Most of them drive a
 * `Counter` through its notifier and count builds, listener calls or cleanups, because a
 * superfluous rebuild shows in the counts and not in the values. Changes reach listeners
 * synchronously, whereas automatic disposal and async results need `settle()` before they can be
 * checked.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { StateError } from "../utils/errors";
import { EventStream } from "../utils/event-stream";
import { AsyncValue } from "./async-value";
import { CircularDependencyError, ProviderContainer } from "./container";
import {
  family,
  futureProvider,
  type KeepAliveLink,
  Notifier,
  notifierProvider,
  type ProviderListenable,
  type ProviderOptions,
  provider,
  type Ref,
  streamProvider,
} from "./provider";
import { deferred } from "../utils/deferred";

/** Lets every queued microtask (deferred disposal, settled promises) run. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

class Counter extends Notifier<number> {
  builds = 0;
  build(): number {
    this.builds++;
    return 0;
  }
  increment(): void {
    // Reads and then writes through the same property, so one call exercises both the getter and
    // the setter of `state`.
    this.state++;
  }
}

let containers: ProviderContainer[] = [];
function makeContainer(options?: ConstructorParameters<typeof ProviderContainer>[0]): ProviderContainer {
  // The options are spread last, so a test can replace the handler. An explicit `onError:
  // undefined` replaces it too, which the console test below depends on.
  const container = new ProviderContainer({ onError: (error) => reported.push(error), ...options });
  containers.push(container);
  return container;
}
/**
 * The handler in `makeContainer` looks this variable up on each call, so errors go to the array of
 * the test that is running even though `afterEach` assigns a new one.
 */
let reported: unknown[] = [];

afterEach(() => {
  // Disposal comes before the reset: cleanups that fail here still report into the old array,
  // which is then dropped, and the next test starts with an empty one.
  for (const container of containers) container.dispose();
  containers = [];
  reported = [];
});

describe("provider", () => {
  it("creates lazily, once per container", () => {
    const create = vi.fn(() => ({ n: 1 }));
    const p = provider(create);
    const a = makeContainer();
    const b = makeContainer();
    expect(create).not.toHaveBeenCalled();
    expect(a.read(p)).toBe(a.read(p));
    expect(b.read(p)).not.toBe(a.read(p));
    // Four reads cause two builds, one for each container.
    expect(create).toHaveBeenCalledTimes(2);
  });

  it("holds a failed build's error, rethrows it to readers and dependants, and recovers on invalidate", () => {
    let fail = true;
    const boom = new Error("boom");
    const source = provider(() => {
      if (fail) throw boom;
      return 1;
    });
    const dependant = provider((ref) => ref.watch(source) + 1);
    const container = makeContainer();
    expect(() => container.read(source)).toThrow(boom);
    expect(() => container.read(dependant)).toThrow(boom);
    fail = false;
    container.invalidate(source);
    // Only the source was invalidated, yet the dependant recovers with it, because it watches the
    // source: 1 + 1.
    expect(container.read(dependant)).toBe(2);
  });

  it("rebuilds dependants when a watched provider changes; ref.read does not subscribe", () => {
    const count = notifierProvider(() => new Counter());
    const watched = vi.fn((ref: Ref) => ref.watch(count) * 10);
    const readOnce = vi.fn((ref: Ref) => ref.read(count) * 10);
    const w = provider(watched);
    const r = provider(readOnce);
    const container = makeContainer();
    container.read(w);
    container.read(r);
    container.read(count.notifier).increment();
    expect(container.read(w)).toBe(10);
    // The value was computed from 0 and stays that way, since a plain `read` leaves no dependency
    // that could trigger a rebuild.
    expect(container.read(r)).toBe(0);
    expect(watched).toHaveBeenCalledTimes(2);
    expect(readOnce).toHaveBeenCalledTimes(1);
  });

  it("runs the previous build's onDispose callbacks, in order, before the next build", () => {
    const events: string[] = [];
    const count = notifierProvider(() => new Counter());
    const p = provider((ref) => {
      const n = ref.watch(count);
      events.push(`build ${n}`);
      ref.onDispose(() => events.push(`dispose ${n} a`));
      ref.onDispose(() => events.push(`dispose ${n} b`));
      return n;
    });
    const container = makeContainer();
    container.listen(p, () => {});
    container.read(count.notifier).increment();
    // Both cleanups see `n` as 0, the value of the build that registered them, and they finish
    // before the next build starts.
    expect(events).toEqual(["build 0", "dispose 0 a", "dispose 0 b", "build 1"]);
    container.dispose();
    // The first four events were checked above; disposing the container adds the cleanups of the
    // last build.
    expect(events.slice(4)).toEqual(["dispose 1 a", "dispose 1 b"]);
  });

  it("reports a failing onDispose callback and still rebuilds", () => {
    const count = notifierProvider(() => new Counter());
    const p = provider((ref) => {
      ref.onDispose(() => {
        throw new Error("cleanup failed");
      });
      return ref.watch(count);
    });
    const container = makeContainer();
    container.read(p);
    container.read(count.notifier).increment();
    expect(container.read(p)).toBe(1);
    // A single report is expected because only the cleanup of the first build has run by now; that
    // of the second runs when the container is disposed.
    expect(reported).toEqual([new Error("cleanup failed")]);
  });

  it("rebuilds a selecting dependant only when the selected value changes", () => {
    class Person extends Notifier<{ name: string; age: number }> {
      build() {
        return { name: "Ann", age: 30 };
      }
    }
    const person = notifierProvider(() => new Person());
    const build = vi.fn((ref: Ref) => ref.watch(person.select((p) => p.name)).toUpperCase());
    const shout = provider(build);
    const container = makeContainer();
    expect(container.read(shout)).toBe("ANN");
    const notifier = container.read(person.notifier);
    // A new object with the same name: the state has changed, the selection has not.
    notifier.state = { name: "Ann", age: 31 };
    expect(container.read(shout)).toBe("ANN");
    expect(build).toHaveBeenCalledTimes(1);
    notifier.state = { name: "Bob", age: 31 };
    expect(container.read(shout)).toBe("BOB");
    expect(build).toHaveBeenCalledTimes(2);
  });

  it("compares a selection with its own equality", () => {
    const list = notifierProvider(
      () =>
        new (class extends Notifier<number[]> {
          build() {
            return [1, 2];
          }
        })(),
    );
    // Both subscriptions share this listener. The new state still filters to [2], but `filter`
    // returns a new array each time, so the first selection counts as changed; the second compares
    // "2" with "2" and stays quiet. That leaves one call.
    const listener = vi.fn();
    const container = makeContainer();
    container.listen(
      list.select((xs) => xs.filter((x) => x > 1)),
      listener,
    );
    container.listen(
      list.select(
        (xs) => xs.filter((x) => x > 1),
        (a, b) => a.join() === b.join(),
      ),
      listener,
    );
    container.read(list.notifier).state = [0, 1, 2];
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it("detects circular dependencies instead of overflowing the stack", () => {
    // The type is written out because `a` and `b` refer to each other, which leaves TypeScript
    // nothing to infer from. Using `b` before its declaration works because the callback runs only
    // when the provider is read.
    const a: ReturnType<typeof provider<number>> = provider((ref) => ref.watch(b) + 1, { name: "a" });
    const b: ReturnType<typeof provider<number>> = provider((ref) => ref.watch(a) + 1, { name: "b" });
    const self: ReturnType<typeof provider<number>> = provider((ref) => ref.read(self), { name: "self" });
    const container = makeContainer();
    expect(() => container.read(a)).toThrow(CircularDependencyError);
    // A second read fails the same way, so the first failure leaves no half-finished build behind.
    // The message lists the path from the provider read first back to itself.
    expect(() => container.read(a)).toThrow("Circular dependency between providers: a -> b -> a");
    // A provider that merely reads itself counts as a cycle too; no watch is needed.
    expect(() => container.read(self)).toThrow("self -> self");
  });
});

describe("glitch-free propagation", () => {
  function diamond() {
    const a = notifierProvider(() => new Counter(), { name: "a" });
    const b = provider((ref) => ref.watch(a) + 1, { name: "b" });
    const c = provider((ref) => ref.watch(a) * 2, { name: "c" });
    const seen: Array<[number, number, number]> = [];
    const d = provider(
      (ref) => {
        // `a` is read and not watched, so `d` is rebuilt only through `b` and `c`. The value read
        // must nevertheless belong to the same moment as the two watched ones.
        const value = { a: ref.read(a), b: ref.watch(b), c: ref.watch(c) };
        seen.push([value.a, value.b, value.c]);
        return value;
      },
      { name: "d" },
    );
    return { a, d, seen };
  }

  it("rebuilds a diamond's bottom once, with consistent values, before listeners run", () => {
    const { a, d, seen } = diamond();
    const container = makeContainer();
    const heard: unknown[] = [];
    container.listen(d, (_, next) => heard.push(next));
    container.read(a.notifier).increment();
    // One change of `a` gives one build of `d`, with b = 1 + 1 and c = 1 * 2. Rebuilding after `b`
    // alone would have added a mixed entry such as [1, 2, 0].
    expect(seen).toEqual([
      [0, 1, 0],
      [1, 2, 2],
    ]);
    expect(heard).toEqual([{ a: 1, b: 2, c: 2 }]);
  });

  it("leaves unobserved dependants stale until read, then brings them up to date", () => {
    const { a, d, seen } = diamond();
    const container = makeContainer();
    container.read(d);
    container.read(a.notifier).increment();
    container.read(a.notifier).increment();
    // Nobody listens, so two increments have caused no build beyond the first.
    expect(seen).toHaveLength(1);
    expect(container.read(d)).toEqual({ a: 2, b: 3, c: 4 });
    // Both increments are caught up in a single rebuild, which goes straight to a = 2.
    expect(seen).toHaveLength(2);
  });

  it("lets a listener read other providers up to date during notification", () => {
    const { a, d } = diamond();
    const container = makeContainer();
    const bottom = provider((ref) => ref.watch(d).b);
    container.read(bottom);
    const readings: number[] = [];
    // `bottom` has no listener and is stale at this point, so the read inside the notification has
    // to rebuild it through `d` first: b = 1 + 1 = 2.
    container.listen(a, () => readings.push(container.read(bottom)));
    container.read(a.notifier).increment();
    expect(readings).toEqual([2]);
  });

  it("notifies nobody when a rebuilt dependency produces an equal value", () => {
    const a = notifierProvider(() => new Counter());
    const parity = provider((ref) => ref.watch(a) % 2 === 0);
    const below = vi.fn((ref: Ref) => String(ref.watch(parity)));
    const text = provider(below);
    const container = makeContainer();
    const listener = vi.fn();
    container.listen(text, listener);
    // 0 and 2 are both even: `parity` is rebuilt, yields true again, and the change stops there,
    // so `below` is not run a second time.
    container.read(a.notifier).state = 2;
    expect(below).toHaveBeenCalledTimes(1);
    container.read(a.notifier).state = 3;
    expect(listener).toHaveBeenCalledWith("true", "false");
  });
});

describe("equality hook", () => {
  type Scope = { owner: string; check: () => boolean };
  // `check` is a new function in each state, so default equality would treat every new state as a
  // change. Comparing the owner alone leaves it out.
  const sameOwner: ProviderOptions<Scope> = { equals: (a, b) => a.owner === b.owner };

  class ScopeNotifier extends Notifier<Scope> {
    build() {
      return { owner: "u1", check: () => true };
    }
  }

  it("an equal new state notifies no listener and rebuilds no dependant", () => {
    const scope = notifierProvider(() => new ScopeNotifier(), sameOwner);
    const build = vi.fn((ref: Ref) => ref.watch(scope).owner);
    const dependant = provider(build);
    const container = makeContainer();
    const listener = vi.fn();
    container.listen(scope, listener);
    container.read(dependant);
    container.read(scope.notifier).state = { owner: "u1", check: () => false };
    expect(listener).not.toHaveBeenCalled();
    expect(container.read(dependant)).toBe("u1");
    // The owner is still u1, so the dependant keeps its first build although the new state is
    // another object.
    expect(build).toHaveBeenCalledTimes(1);
    container.read(scope.notifier).state = { owner: "u2", check: () => false };
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it("applies to a provider rebuilt by its dependencies", () => {
    const generation = notifierProvider(() => new Counter());
    // The shift halves the counter, so 0 and 1 both give 0 and 2 gives 1. The first increment
    // therefore rebuilds to an equal value, and the second to a different one.
    const scope = provider((ref) => ({ owner: "u1", generation: ref.watch(generation) >> 1 }), {
      equals: (a, b) => a.owner === b.owner && a.generation === b.generation,
    });
    const listener = vi.fn();
    const container = makeContainer();
    container.listen(scope, listener);
    container.read(generation.notifier).increment();
    expect(listener).not.toHaveBeenCalled();
    container.read(generation.notifier).increment();
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it("compares the data of an async provider", async () => {
    const version = notifierProvider(() => new Counter());
    // The counter never falls below 0, so each rebuild gives a new object with the id "x". The
    // equality passed here receives the data and not the `AsyncValue` around it.
    const p = futureProvider((ref) => ({ id: ref.watch(version) >= 0 ? "x" : "y" }), {
      equals: (a, b) => a.id === b.id,
    });
    const container = makeContainer();
    const listener = vi.fn();
    container.listen(p, listener);
    container.read(version.notifier).increment();
    expect(listener).not.toHaveBeenCalled();
  });
});

describe("listen", () => {
  it("calls listeners synchronously with previous and next, and stops after close", () => {
    const count = notifierProvider(() => new Counter());
    const container = makeContainer();
    const calls: Array<[number | undefined, number]> = [];
    // `fireImmediately` delivers the current value during the call itself, with undefined as the
    // previous one because nothing came before it.
    const sub = container.listen(count, (prev, next) => calls.push([prev, next]), { fireImmediately: true });
    const notifier = container.read(count.notifier);
    notifier.increment();
    expect(calls).toEqual([
      [undefined, 0],
      [0, 1],
    ]);
    expect(sub.read()).toBe(1);
    sub.close();
    notifier.increment();
    expect(calls).toHaveLength(2);
    // A closed subscription fails on `read` instead of answering with the last value it saw.
    expect(() => sub.read()).toThrow(StateError);
  });

  it("delivers errors to onError only, and reports a throwing listener without stopping the others", () => {
    const count = notifierProvider(() => new Counter());
    const checked = provider((ref) => {
      const n = ref.watch(count);
      // Counting to 1 fails the build and counting to 2 recovers it, so the listeners meet one
      // error and then one value.
      if (n === 1) throw new Error("odd");
      return n;
    });
    const container = makeContainer();
    const errors: unknown[] = [];
    const values: number[] = [];
    container.listen(checked, () => {
      throw new Error("listener failed");
    });
    container.listen(checked, (_, next) => values.push(next), { onError: (error) => errors.push(error) });
    const notifier = container.read(count.notifier);
    notifier.increment();
    notifier.increment();
    expect(errors).toEqual([new Error("odd")]);
    expect(values).toEqual([2]);
    // The first listener has no `onError`, and the build error it missed is not reported here.
    // What is reported is the listener's own exception on the value 2, and the second listener
    // still received that value.
    expect(reported).toEqual([new Error("listener failed")]);
  });

  it("without onError prints the masked text of a reported error, not the error object", () => {
    const print = vi.spyOn(console, "error").mockImplementation(() => {});
    try {
      // Replaces the collecting handler of `makeContainer` with undefined, so the container falls
      // back to printing.
      const container = makeContainer({ onError: undefined });
      const count = notifierProvider(() => new Counter());
      // The error carries sensitive text in two places, its message and an extra property. Masking
      // the message alone would not do if the object itself were printed along with it.
      const failure = Object.assign(new Error("refused eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.c2ln"), {
        headers: { Authorization: "Bearer at_SECRET" },
      });
      container.listen(count, () => {
        throw failure;
      });
      container.read(count.notifier).increment();
      expect(print).toHaveBeenCalledTimes(1);
      const printed = print.mock.calls[0]!;
      // Exactly one argument, the text: passing the error object as well would show its `headers`
      // in the console.
      expect(printed).toHaveLength(1);
      expect(printed[0]).toEqual(expect.stringMatching(/^Error: refused \*\*\*\n/));
      expect(printed[0]).not.toMatch(/SECRET|eyJ/);
    } finally {
      // Restored in `finally`, because a failed expectation would otherwise leave `console.error`
      // silenced for the tests that follow.
      print.mockRestore();
    }
  });

  it("delivers changes made by a listener before the outer change returns", () => {
    const first = notifierProvider(() => new Counter());
    const second = notifierProvider(() => new Counter());
    const container = makeContainer();
    const heard: string[] = [];
    container.listen(first, (_, next) => {
      heard.push(`first ${next}`);
      container.read(second.notifier).state = next * 10;
      heard.push("first done");
    });
    container.listen(second, (_, next) => heard.push(`second ${next}`));
    container.read(first.notifier).increment();
    // The nested change is queued until the running listener has finished, hence "first done"
    // before "second 10". It is still delivered before `increment` returns, so no `settle()` is
    // needed.
    expect(heard).toEqual(["first 1", "first done", "second 10"]);
  });

  it("closes ref.listen subscriptions when the listening provider rebuilds", () => {
    const count = notifierProvider(() => new Counter());
    const trigger = notifierProvider(() => new Counter());
    const heard: string[] = [];
    const p = provider((ref) => {
      const round = ref.watch(trigger);
      // The callback closes over `round`, which shows which build's subscription is speaking.
      ref.listen(count, (_, next) => heard.push(`round ${round}: ${next}`), { fireImmediately: true });
      return round;
    });
    const container = makeContainer();
    container.listen(p, () => {});
    container.read(count.notifier).increment();
    container.read(trigger.notifier).increment();
    container.read(count.notifier).increment();
    // The trigger rebuilds `p`, whose new subscription reports the current 1 at once. If the old
    // one had stayed open, the last increment would also have added "round 0: 2".
    expect(heard).toEqual(["round 0: 0", "round 0: 1", "round 1: 1", "round 1: 2"]);
  });
});

describe("notifierProvider", () => {
  class Tracked extends Notifier<string> {
    static created = 0;
    revision = 0;
    constructor() {
      super();
      Tracked.created++;
    }
    build(ref: Ref): string {
      // An instance field and not provider state: it goes on counting only if the same instance is
      // built again.
      this.revision++;
      // `prefix` is declared further down; that works because `build` runs only once a test reads
      // the provider.
      return `${ref.watch(prefix)}:${this.revision}`;
    }
    readPrefix(): string {
      // Runs outside a build, so it checks that `ref` stays usable between builds.
      return this.ref.read(prefix);
    }
  }
  const prefix = notifierProvider(
    () =>
      new (class extends Notifier<string> {
        build() {
          return "a";
        }
      })(),
  );
  const tracked = notifierProvider(() => new Tracked());

  it("keeps one instance across rebuilds, so fields survive, and gives it ref between builds", () => {
    Tracked.created = 0;
    const container = makeContainer();
    const notifier = container.read(tracked.notifier);
    // Revision 1 shows that reading `.notifier` first and the value afterwards costs a single
    // build.
    expect(container.read(tracked)).toBe("a:1");
    container.read(prefix.notifier).state = "b";
    expect(container.read(tracked)).toBe("b:2");
    expect(container.read(tracked.notifier)).toBe(notifier);
    expect(Tracked.created).toBe(1);
    expect(notifier.readPrefix()).toBe("b");
  });

  it("does not rebuild watchers of .notifier on state changes", () => {
    const count = notifierProvider(() => new Counter());
    const build = vi.fn((ref: Ref) => ref.watch(count.notifier));
    const holder = provider(build);
    const container = makeContainer();
    container.read(holder).increment();
    container.read(holder).increment();
    expect(container.read(count)).toBe(2);
    // The increments change the state of `count`, not its notifier instance, and the instance is
    // all that `holder` watches.
    expect(build).toHaveBeenCalledTimes(1);
  });

  it("brings a stale notifier up to date before its state is read or set", () => {
    const container = makeContainer();
    const notifier = container.read(tracked.notifier);
    container.read(tracked);
    container.read(prefix.notifier).state = "z";
    expect(notifier.state).toBe("z:2");
    container.read(prefix.notifier).state = "y";
    // The notifier is stale again at this point. The pending rebuild has to run before the
    // assignment; if it ran afterwards, the next read would replace "set" with "y:3".
    notifier.state = "set";
    expect(container.read(tracked)).toBe("set");
  });

  it("refuses a state set during build and ignores one after dispose", () => {
    class Eager extends Notifier<number> {
      build() {
        // Setting the state here would compete with the value `build` is about to return, so it is
        // refused with an error.
        this.state = 1;
        return 0;
      }
    }
    const eager = notifierProvider(() => new Eager());
    const count = notifierProvider.autoDispose(() => new Counter());
    const container = makeContainer();
    expect(() => container.read(eager)).toThrow("cannot set its state while it builds");
    const notifier = container.read(count.notifier);
    container.dispose();
    // After disposal the state can still be read, and the write is dropped without throwing. Work
    // that finishes late therefore needs no guard of its own just to avoid an exception.
    notifier.increment();
    expect(notifier.state).toBe(0);
  });

  it("keeps ref.mounted true across rebuilds and false after dispose", async () => {
    const count = notifierProvider(() => new Counter());
    let captured: Ref | undefined;
    const p = provider.autoDispose((ref) => {
      captured = ref;
      return ref.watch(count);
    });
    const container = makeContainer();
    const sub = container.listen(p, () => {});
    const first = captured;
    container.read(count.notifier).increment();
    // A rebuild reuses the same `ref`, so `mounted` speaks for the provider's whole life and not
    // for one build.
    expect(captured).toBe(first);
    expect(first?.mounted).toBe(true);
    sub.close();
    await settle();
    expect(first?.mounted).toBe(false);
    // `mounted` can still be asked after disposal, but watching or registering a cleanup throws,
    // since no later build or disposal would ever serve it.
    expect(() => first?.watch(count)).toThrow(StateError);
    expect(() => first?.onDispose(() => {})).toThrow(StateError);
  });
});

describe("autoDispose", () => {
  function tracked() {
    const disposed = vi.fn();
    const create = vi.fn((ref: Ref) => {
      ref.onDispose(disposed);
      // A new object for each build, so comparing identity tells a kept provider from a recreated
      // one.
      return {};
    });
    return { p: provider.autoDispose(create), create, disposed };
  }

  it("is disposed in a microtask once its last listener goes, not before", async () => {
    const { p, disposed } = tracked();
    const container = makeContainer();
    const sub = container.listen(p, () => {});
    await settle();
    expect(disposed).not.toHaveBeenCalled();
    sub.close();
    // Checked before any microtask has run: closing only schedules the disposal.
    expect(disposed).not.toHaveBeenCalled();
    await settle();
    expect(disposed).toHaveBeenCalledTimes(1);
  });

  it("survives a close followed by a re-listen in the same task", async () => {
    const { p, create, disposed } = tracked();
    const container = makeContainer();
    const first = container.read(p);
    // For a moment `p` has no listener. The second listen comes before the scheduled disposal
    // runs, which then has to find the provider in use again.
    container.listen(p, () => {}).close();
    container.listen(p, () => {});
    await settle();
    expect(disposed).not.toHaveBeenCalled();
    expect(container.read(p)).toBe(first);
    expect(create).toHaveBeenCalledTimes(1);
  });

  it("is disposed after a plain read and created afresh on the next", async () => {
    const { p, create, disposed } = tracked();
    const container = makeContainer();
    // A plain read does not hold the provider, so it goes as soon as microtasks run, although no
    // subscription was ever closed.
    const first = container.read(p);
    await settle();
    expect(disposed).toHaveBeenCalledTimes(1);
    expect(container.read(p)).not.toBe(first);
    expect(create).toHaveBeenCalledTimes(2);
  });

  it("is kept, not recreated, when its watcher rebuilds and watches it again", async () => {
    const { p, create, disposed } = tracked();
    const trigger = notifierProvider(() => new Counter());
    // Each rebuild gives up the old dependencies and watches `p` anew. That gap must not count as
    // losing the last watcher.
    const middle = provider((ref) => [ref.watch(trigger), ref.watch(p)] as const);
    const container = makeContainer();
    container.listen(middle, () => {});
    container.read(trigger.notifier).increment();
    await settle();
    expect(create).toHaveBeenCalledTimes(1);
    expect(disposed).not.toHaveBeenCalled();
  });

  it("stays alive while watched, and goes with its last watcher", async () => {
    const { p, disposed } = tracked();
    const middle = provider.autoDispose((ref) => ref.watch(p));
    const container = makeContainer();
    const sub = container.listen(middle, () => {});
    await settle();
    expect(disposed).not.toHaveBeenCalled();
    // Closing this subscription releases `middle`, and its disposal in turn releases `p`; one
    // `settle()` covers both steps.
    sub.close();
    await settle();
    expect(disposed).toHaveBeenCalledTimes(1);
  });

  it("stays alive while a keep-alive link is open, across rebuilds", async () => {
    const count = notifierProvider(() => new Counter());
    let link: { close(): void } | undefined;
    const disposed = vi.fn();
    const p = provider.autoDispose((ref) => {
      // The `??=` keeps the link of the first build, so this also checks that a link outlives the
      // rebuild after which it is not requested again.
      link ??= ref.keepAlive();
      ref.onDispose(disposed);
      return ref.watch(count);
    });
    const container = makeContainer();
    container.read(p);
    container.read(count.notifier).increment();
    expect(container.read(p)).toBe(1);
    await settle();
    // This one call is the cleanup before the rebuild, not a disposal: there is no listener, and
    // the open link alone keeps the provider.
    expect(disposed).toHaveBeenCalledTimes(1);
    expect(container.read(p)).toBe(1);
    link?.close();
    // Closing the link again has no effect, so just one more cleanup follows, the one of the real
    // disposal.
    link?.close();
    await settle();
    expect(disposed).toHaveBeenCalledTimes(2);
  });

  it("lets a listener hold a keep-alive link while work runs after the last watcher went", async () => {
    class Busy extends Notifier<boolean> {
      build() {
        return false;
      }
    }
    const busy = notifierProvider(() => new Busy());
    const disposed = vi.fn();
    const controller = provider.autoDispose((ref) => {
      let link: KeepAliveLink | undefined;
      // This subscription belongs to the controller and not to the screen, so it still hears the
      // end of the work after the screen has closed, as long as the link holds the controller.
      ref.listen(busy, (_, working) => {
        if (working) link ??= ref.keepAlive();
        else link?.close();
      });
      ref.onDispose(disposed);
      return {};
    });
    const container = makeContainer();
    const screen = container.listen(controller, () => {});
    container.read(busy.notifier).state = true;
    screen.close();
    // The screen was the last listener, but the link was taken while it was still open, so the
    // scheduled disposal finds the controller held.
    await settle();
    expect(disposed).not.toHaveBeenCalled();
    container.read(busy.notifier).state = false;
    await settle();
    expect(disposed).toHaveBeenCalledTimes(1);
  });

  it("drops a notifier's instance and state on dispose", async () => {
    const count = notifierProvider.autoDispose(() => new Counter());
    const container = makeContainer();
    const sub = container.listen(count, () => {});
    const first = container.read(count.notifier);
    first.increment();
    sub.close();
    await settle();
    expect(container.read(count)).toBe(0);
    // The old instance had counted to 1; the new one starts again from `build` with 0.
    expect(container.read(count.notifier)).not.toBe(first);
  });
});

describe("family", () => {
  it("gives one provider per argument, comparing plain objects and arrays by content", () => {
    const byId = family((id: string) => provider(() => ({ id })));
    const byQuery = family((q: { text: string; tags: string[] }) => provider(() => q.text));
    expect(byId("a")).toBe(byId("a"));
    expect(byId("a")).not.toBe(byId("b"));
    // The two queries are separate objects with their keys in a different order, and still name
    // the same provider. Without this, an argument written inline would create a new provider on
    // each call.
    expect(byQuery({ text: "x", tags: ["1"] })).toBe(byQuery({ tags: ["1"], text: "x" }));
    expect(byQuery({ text: "x", tags: ["1"] })).not.toBe(byQuery({ text: "x", tags: ["2"] }));
    const container = makeContainer();
    expect(container.read(byId("a"))).toEqual({ id: "a" });
    // The argument becomes part of the member's name, so messages can tell the members of a family
    // apart.
    expect(byId("a").name).toBe('provider("a")');
  });

  it.each<[string, (n: number) => ProviderListenable<unknown>, (v: unknown) => unknown]>([
    ["provider", family((n: number) => provider(() => n * 2)), (v: unknown) => v],
    [
      "notifierProvider",
      family((n: number) =>
        notifierProvider(
          () =>
            new (class extends Notifier<number> {
              build() {
                return n * 2;
              }
            })(),
        ),
      ),
      (v: unknown) => v,
    ],
    [
      "futureProvider",
      family((n: number) => futureProvider(() => n * 2)),
      (v: unknown) => (v as AsyncValue<number>).valueOrNull,
    ],
  ])("works for %s", (_, members, unwrap) => {
    const container = makeContainer();
    // `unwrap` evens out the kinds: a future provider answers with an `AsyncValue`, the others
    // with the number itself. The future callback returns its number synchronously, so there is
    // nothing to wait for.
    expect(unwrap(container.read(members(1)))).toBe(2);
    expect(unwrap(container.read(members(2)))).toBe(4);
  });

  it("disposes autoDispose members one by one, and invalidates all members at once", async () => {
    const builds: number[] = [];
    const disposed: number[] = [];
    const members = family((n: number) =>
      provider.autoDispose((ref) => {
        builds.push(n);
        ref.onDispose(() => disposed.push(n));
        return n;
      }),
    );
    const container = makeContainer();
    const one = container.listen(members(1), () => {});
    container.listen(members(2), () => {});
    container.invalidate(members);
    expect(builds).toEqual([1, 2, 1, 2]);
    one.close();
    await settle();
    // The first 1 and 2 are the cleanups before the rebuilds caused by the invalidation. The last
    // 1 is the disposal of the closed member; member 2 still has its listener.
    expect(disposed).toEqual([1, 2, 1]);
  });
});

describe("futureProvider", () => {
  it("goes from loading to data, keeping the data while it reloads", async () => {
    const version = notifierProvider(() => new Counter());
    let gate = deferred<string>();
    const p = futureProvider((ref) => {
      ref.watch(version);
      return gate.promise;
    });
    const container = makeContainer();
    const states: Array<AsyncValue<string>> = [];
    container.listen(p, (_, next) => states.push(next), { fireImmediately: true });
    gate.resolve("one");
    await settle();
    // The new gate must be in place before the increment, because the rebuild returns whatever
    // promise `gate` holds at that moment. With the old, already resolved one it would deliver
    // "one" again.
    gate = deferred<string>();
    container.read(version.notifier).increment();
    gate.resolve("two");
    await settle();
    expect(states.map((s) => [s.status, s.valueOrNull])).toEqual([
      ["loading", undefined],
      ["data", "one"],
      ["loading", "one"],
      ["data", "two"],
    ]);
  });

  it("holds a rejection as an error value, keeping earlier data", async () => {
    const version = notifierProvider(() => new Counter());
    const p = futureProvider(async (ref) => {
      // The watch runs before any wait, so the dependency is registered while the build is still
      // synchronous.
      if (ref.watch(version) > 0) throw new Error("offline");
      return 1;
    });
    const container = makeContainer();
    container.listen(p, () => {});
    await settle();
    container.read(version.notifier).increment();
    await settle();
    const value = container.read(p);
    expect(value.hasError).toBe(true);
    expect(value.error).toEqual(new Error("offline"));
    // The 1 from the first build survives the failed reload, so a view can show the error and the
    // old data together.
    expect(value.valueOrNull).toBe(1);
  });

  it("drops the result of a build that was replaced or disposed", async () => {
    const version = notifierProvider(() => new Counter());
    const gates = [deferred<string>(), deferred<string>()];
    const p = futureProvider.autoDispose((ref) => gates[ref.watch(version)]!.promise);
    const container = makeContainer();
    const sub = container.listen(p, () => {});
    container.read(version.notifier).increment();
    gates[1]!.resolve("new");
    // The replaced build finishes last. Without a check on which build a result belongs to, "old"
    // would overwrite "new".
    gates[0]!.resolve("old");
    await settle();
    expect(container.read(p).valueOrNull).toBe("new");
    sub.close();
    await settle();
    const late = deferred<string>();
    const q = futureProvider.autoDispose(() => late.promise);
    const states: unknown[] = [];
    // Closed at once, so the provider is disposed while its promise is still pending, and the
    // later result must reach nobody.
    container.listen(q, (_, next) => states.push(next)).close();
    await settle();
    late.resolve("late");
    await settle();
    expect(states).toEqual([]);
  });

  it("exposes the current build's result as .future, handing a replaced build's over", async () => {
    const version = notifierProvider(() => new Counter());
    const p = futureProvider(async (ref) => `v${ref.watch(version)}`);
    const doubled = futureProvider(async (ref) => (await ref.watch(p.future)).repeat(2));
    const container = makeContainer();
    container.listen(p, () => {});
    const early = container.read(p.future);
    container.read(version.notifier).increment();
    // `early` was taken from the first build, but a rebuild replaced that build before its result
    // was delivered. The promise follows the replacement and gives v1, not v0, so whoever is
    // waiting is neither left hanging nor given an outdated value.
    await expect(early).resolves.toBe("v1");
    container.listen(doubled, () => {});
    await settle();
    // "v1" repeated twice: awaiting `.future` hands the dependant the plain result and not an
    // `AsyncValue`.
    expect(container.read(doubled).valueOrNull).toBe("v1v1");
  });

  it("gives a synchronous value as data at once, and a synchronous throw as error", () => {
    const sync = futureProvider(() => 5);
    // The return type is written out because the body only throws and offers no value to infer it
    // from.
    const failing = futureProvider((): number => {
      throw new Error("no");
    });
    const container = makeContainer();
    // Read without `settle()`: a value that is not a promise skips the loading state altogether.
    expect(container.read(sync)).toEqual(AsyncValue.data(5));
    expect(container.read(failing).error).toEqual(new Error("no"));
  });
});

describe("streamProvider", () => {
  it("publishes the last event of an EventStream and cancels its subscription on dispose", async () => {
    const events = new EventStream<number>();
    const p = streamProvider.autoDispose(() => events);
    const container = makeContainer();
    const sub = container.listen(p, () => {});
    expect(container.read(p).isLoading).toBe(true);
    events.emit(1);
    events.emit(2);
    // Both events arrive synchronously, and only the later one is kept.
    expect(container.read(p)).toEqual(AsyncValue.data(2));
    sub.close();
    await settle();
    expect(events.hasListeners).toBe(false);
  });

  it("follows an async iterable to its end, holds its error, and stops it on dispose", async () => {
    const finished = vi.fn();
    const gate = deferred<void>();
    async function* numbers() {
      try {
        yield 1;
        // Holds the iterable between its two values, so the test can see 1 published before 2 is
        // produced.
        await gate.promise;
        yield 2;
        // Never settles, so after 2 the stream stays open and disposal happens while the provider
        // is still waiting for a next value.
        await new Promise(() => {});
      } finally {
        finished();
      }
    }
    async function* failing() {
      yield 1;
      throw new Error("stream broke");
    }
    const p = streamProvider.autoDispose(() => numbers());
    const broken = streamProvider(() => failing());
    const container = makeContainer();
    const sub = container.listen(p, () => {});
    container.listen(broken, () => {});
    await settle();
    expect(container.read(p).valueOrNull).toBe(1);
    expect(container.read(broken).error).toEqual(new Error("stream broke"));
    // The value yielded before the failure is kept beside the error, as it is for a future
    // provider.
    expect(container.read(broken).valueOrNull).toBe(1);
    gate.resolve();
    await settle();
    expect(container.read(p).valueOrNull).toBe(2);
    sub.close();
    await settle();
    // Disposal dropped the old value, so this read starts a new build that has not received its
    // first event yet.
    expect(container.read(p).isLoading).toBe(true);
  });
});

describe("invalidate and refresh", () => {
  it("rebuilds a listened provider at once and an unlistened one on its next read", () => {
    const listenedBuild = vi.fn(() => 1);
    const idleBuild = vi.fn(() => 2);
    const listened = provider(listenedBuild);
    const idle = provider(idleBuild);
    const container = makeContainer();
    container.listen(listened, () => {});
    container.read(idle);
    container.invalidate(listened);
    container.invalidate(idle);
    expect(listenedBuild).toHaveBeenCalledTimes(2);
    // An invalidated provider without listeners is only marked; its build waits until somebody
    // asks for the value.
    expect(idleBuild).toHaveBeenCalledTimes(1);
    expect(container.refresh(idle)).toBe(2);
    // `refresh` adds one build, not two, although the provider was already marked as invalid.
    expect(idleBuild).toHaveBeenCalledTimes(2);
  });

  it("lets a provider invalidate itself from later work", () => {
    let tick = 0;
    let again: (() => void) | undefined;
    const p = provider((ref) => {
      // Keeps `ref` for a call after the build has returned, the way a timer or callback would use
      // it.
      again = () => ref.invalidateSelf();
      return ++tick;
    });
    const container = makeContainer();
    const heard: number[] = [];
    container.listen(p, (_, next) => heard.push(next));
    again?.();
    again?.();
    // The first build gave 1 before the listener was attached, so only the two rebuilds are heard.
    expect(heard).toEqual([2, 3]);
  });
});

describe("overrides", () => {
  it("replaces a provider's create, value, notifier or async value in that container only", async () => {
    const base = provider(() => "real");
    const count = notifierProvider(() => new Counter());
    const remote = futureProvider(async () => "real");
    const feed = streamProvider(() => new EventStream<number>());
    // Extends `Counter` because the replacement has to offer what readers of `count.notifier`
    // expect, here `increment` as well as the state.
    class Fake extends Counter {
      override build() {
        return 42;
      }
    }
    const container = makeContainer({
      overrides: [
        base.overrideWithValue("fake"),
        count.overrideWith(() => new Fake()),
        remote.overrideWithValue(AsyncValue.data("fake")),
        feed.overrideWithValue(AsyncValue.error(new Error("down"))),
      ],
    });
    expect(container.read(base)).toBe("fake");
    expect(container.read(count)).toBe(42);
    expect(container.read(count.notifier)).toBeInstanceOf(Fake);
    expect(container.read(remote)).toEqual(AsyncValue.data("fake"));
    // Overriding with an `AsyncValue` also feeds `.future`, so dependants that await it see the
    // replacement.
    await expect(container.read(remote.future)).resolves.toBe("fake");
    expect(container.read(feed).error).toEqual(new Error("down"));
    expect(makeContainer().read(base)).toBe("real");
  });

  it("replaces a whole family, or one member", () => {
    const members = family((id: string) => provider(() => `real ${id}`));
    const container = makeContainer({
      overrides: [
        members.overrideWith((id) => provider(() => `fake ${id}`)),
        members("x").overrideWithValue("one"),
      ],
    });
    expect(container.read(members("a"))).toBe("fake a");
    // The override of the single member wins over that of its family; otherwise this would read
    // "fake x".
    expect(container.read(members("x"))).toBe("one");
  });
});

describe("container dispose", () => {
  it("disposes every provider, dependants first, then refuses further use", () => {
    const order: string[] = [];
    const base = provider((ref) => {
      ref.onDispose(() => order.push("base"));
      return 1;
    });
    const top = provider((ref) => {
      ref.onDispose(() => order.push("top"));
      return ref.watch(base);
    });
    const container = new ProviderContainer();
    const sub = container.listen(top, () => {});
    container.dispose();
    // Disposing again is harmless, and the order checked below shows that no cleanup ran twice.
    container.dispose();
    // `top` watches `base`, so it is cleaned up first, while the provider it depends on has not
    // been cleaned up yet.
    expect(order).toEqual(["top", "base"]);
    expect(container.disposed).toBe(true);
    expect(() => container.read(base)).toThrow("The provider container was disposed");
    expect(() => container.listen(base, () => {})).toThrow(StateError);
    expect(() => container.invalidate(base)).toThrow(StateError);
    // Closing has to stay possible after the container is gone, since a subscriber may clean up
    // later than its container.
    expect(() => sub.close()).not.toThrow();
  });

  it("ignores async results that arrive after dispose", async () => {
    const gate = deferred<number>();
    const p = futureProvider(() => gate.promise);
    const container = new ProviderContainer();
    const listener = vi.fn();
    container.listen(p, listener);
    container.dispose();
    gate.resolve(1);
    await settle();
    // The listener was never called at all: the result came too late, and the initial loading
    // state is not delivered without `fireImmediately`.
    expect(listener).not.toHaveBeenCalled();
  });
});

describe("exists", () => {
  it("answers whether a provider is built, without building it", async () => {
    let builds = 0;
    const counted = provider.autoDispose(() => ++builds);
    const container = makeContainer();
    expect(container.exists(counted)).toBe(false);
    // Asking whether the provider exists must not create it, or the question would change its own
    // answer.
    expect(builds).toBe(0);
    const subscription = container.listen(counted, () => {});
    expect(container.exists(counted)).toBe(true);
    subscription.close();
    await settle();
    expect(container.exists(counted)).toBe(false);
    container.read(counted);
    container.dispose();
    // Unlike `read`, `exists` does not throw on a disposed container; it simply answers false.
    expect(container.exists(counted)).toBe(false);
  });
});
