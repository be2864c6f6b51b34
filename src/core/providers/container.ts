/*
 * Keeps a lazily built graph of provider values: reading, listening to or watching one builds it,
 * and the watches made for a build become its dependencies. A change travels in two steps.
 * markStale pushes staleness to dependents without building anything; ensureFresh then pulls, and
 * an element merely told to check rebuilds only if a watched source gave a different result.
 * Change deliveries and refreshes of listened elements queue on the Engine until the outermost
 * batch ends. Late async results enter through settle, which drops those of an older build.
 * ProviderContainer is a thin front over one Engine shared by its elements.
 */
import { maskedErrorText } from "../log/describe-thrown";
import { StateError } from "../utils/errors";
import { EventStream } from "../utils/event-stream";
import { AsyncValue } from "./async-value";
import type {
  AnyFamily,
  AnyProvider,
  ElementView,
  KeepAliveLink,
  ListenOptions,
  Notifier,
  NotifierHost,
  Override,
  ProviderBase,
  ProviderDef,
  ProviderListenable,
  ProviderReader,
  ProviderSubscription,
  Ref,
  Result,
} from "./provider";
import { deferred } from "../utils/deferred";

/** A provider read itself while building, directly or through others. */
export class CircularDependencyError extends Error {
  override readonly name = "CircularDependencyError";

  constructor(readonly path: readonly string[]) {
    super(`Circular dependency between providers: ${path.join(" -> ")}`);
  }
}

export interface ProviderContainerOptions {
  /** Tests only: replace providers or families. */
  readonly overrides?: readonly Override[];
  /**
   * Receives errors thrown by listeners and onDispose callbacks; by default their masked text goes to
   * `console.error`.
   */
  readonly onError?: (error: unknown) => void;
}

// Freshness of an element: CHECK = a transitive dependency may have changed, DIRTY = must rebuild.
const CLEAN = 0;
/**
 * The numbers are ordered: markStale compares them and only raises the level, so a DIRTY element
 * is not lowered to CHECK.
 */
const CHECK = 1;
const DIRTY = 2;
type Freshness = typeof CLEAN | typeof CHECK | typeof DIRTY;

/** A watch (dependent set) or a listen (listener set) on one element. */
interface Sub {
  readonly source: Element;
  readonly listenable: ProviderListenable<unknown>;
  /**
   * The part of the source's result this subscriber last saw. setResult compares against it, so a
   * change outside the selected part wakes nobody.
   */
  selected: Result<unknown>;
  readonly dependent?: Element;
  readonly listener?: (previous: unknown, next: unknown) => void;
  readonly onError?: (error: unknown) => void;
  closed: boolean;
}

function unwrap<T>(result: Result<T>): T {
  if (result.ok) return result.value;
  throw result.error;
}

/**
 * Two failures are the same only if they hold the identical error object; a rebuild that throws a
 * new error with the same text counts as a change.
 */
function same(a: Result<unknown>, b: Result<unknown>, equals: (x: unknown, y: unknown) => boolean): boolean {
  if (a.ok && b.ok) return equals(a.value, b.value);
  return !a.ok && !b.ok && Object.is(a.error, b.error);
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    (typeof value === "object" || typeof value === "function") &&
    value !== null &&
    typeof (value as { then?: unknown }).then === "function"
  );
}

const notBuilt: Result<never> = { ok: false, error: new StateError("The provider has not been built") };

interface Pending {
  readonly promise: Promise<unknown>;
  resolve(value: unknown): void;
  reject(error: unknown): void;
  /**
   * True once resolve or reject was called, even when it was resolved with another promise that is
   * still waiting.
   */
  settled: boolean;
}

function pending(): Pending {
  const { promise, resolve, reject } = deferred<unknown>();
  // Nobody may be waiting for it; a failure is also held as the provider's error.
  promise.catch(() => {});
  const out: Pending = {
    promise,
    settled: false,
    resolve: (value) => {
      out.settled = true;
      resolve(value);
    },
    reject: (error) => {
      out.settled = true;
      reject(error);
    },
  };
  return out;
}

class Engine {
  readonly elements = new Map<AnyProvider, Element>();
  readonly overrides = new Map<object, Override>();
  readonly building: Element[] = [];
  disposed = false;
  private depth = 0;
  private draining = false;
  private readonly jobs: Array<() => void> = [];

  constructor(readonly report: (error: unknown) => void) {}

  element(provider: AnyProvider): Element {
    if (this.disposed) throw new StateError("The provider container was disposed");
    let element = this.elements.get(provider);
    if (!element) {
      // An override of the exact provider wins over one of its family. The choice is made once,
      // when the element is created.
      const override =
        this.overrides.get(provider) ?? (provider._family && this.overrides.get(provider._family.owner));
      element = new Element(this, provider, override ? override._resolve(provider) : provider._def);
      this.elements.set(provider, element);
      // An autoDispose provider that is read but gains no subscriber or keepAlive link goes away
      // in a following microtask.
      element.scheduleDisposeCheck();
    }
    return element;
  }

  /** Runs `work`; listeners and refreshes it caused run when the outermost batch ends. */
  batch<R>(work: () => R): R {
    this.depth++;
    try {
      return work();
    } finally {
      // Runs even when the work throws, so the depth stays balanced. A read inside a listen takes
      // the depth 1, 2, 1, 0, and only the 0 drains.
      this.depth--;
      if (this.depth === 0) this.drain();
    }
  }

  /**
   * Call this inside a batch or from a running job. Nothing here starts a drain, so otherwise the
   * job waits for some later batch to end.
   */
  enqueue(job: () => void): void {
    this.jobs.push(job);
  }

  private drain(): void {
    // A job that opens its own batch brings the depth back to 0 and lands here; the loop already
    // running picks up whatever it queued.
    if (this.draining) return;
    this.draining = true;
    try {
      // The length is read afresh each round, so jobs added by a job run in the same pass: if the
      // first of two adds one, it runs third. A throwing job is reported and the next one still
      // runs.
      for (let i = 0; i < this.jobs.length; i++) this.guard(this.jobs[i] as () => void);
    } finally {
      this.jobs.length = 0;
      this.draining = false;
    }
  }

  guard(work: () => void): void {
    try {
      work();
    } catch (error) {
      this.report(error);
    }
  }

  read<T>(listenable: ProviderListenable<T>): T {
    return this.batch(() => {
      const element = this.element(listenable._origin);
      element.ensureFresh();
      return unwrap(listenable._pick(element));
    });
  }

  listen<T>(
    listenable: ProviderListenable<T>,
    listener: (previous: T | undefined, next: T) => void,
    options: ListenOptions | undefined,
    owner: Element | undefined,
  ): ProviderSubscription<T> {
    return this.batch(() => {
      const source = this.element(listenable._origin);
      source.ensureFresh();
      // A failed source does not make listen throw. The failure is kept as the selected result,
      // and a later recovery is delivered as a change with undefined as the previous value.
      const sub: Sub = {
        source,
        listenable,
        selected: listenable._pick(source),
        listener: listener as (previous: unknown, next: unknown) => void,
        onError: options?.onError,
        closed: false,
      };
      source.subs.add(sub);
      // A subscription made through a ref belongs to that element, so release() closes it before
      // the next build.
      owner?.owned.push(sub);
      if (options?.fireImmediately) this.guard(() => deliver(sub, undefined, sub.selected));
      return {
        read: () => {
          if (sub.closed) throw new StateError(`The subscription to ${source.provider.name} was closed`);
          return this.read(listenable);
        },
        close: () => unsubscribe(sub),
      };
    });
  }

  invalidate(target: AnyProvider | AnyFamily): void {
    if (this.disposed) throw new StateError("The provider container was disposed");
    this.batch(() => {
      // Families are functions, single providers are not. A provider without an element has
      // nothing cached, so there is nothing to mark.
      if (typeof target !== "function") {
        this.elements.get(target)?.markStale(DIRTY);
        return;
      }
      for (const element of [...this.elements.values()]) {
        if (element.provider._family?.owner === target) element.markStale(DIRTY);
      }
    });
  }

  dispose(): void {
    if (this.disposed) return;
    // Set before the walk, so that dispose callbacks cannot create elements, and pending dispose
    // checks and late async results do nothing.
    this.disposed = true;
    const visited = new Set<Element>();
    const disposeTree = (element: Element) => {
      if (visited.has(element)) return;
      visited.add(element);
      // Dependents go first, so their onDispose callbacks run before the sources they watched are
      // torn down. If B watches A, B is disposed first even when A was created earlier.
      for (const sub of [...element.subs]) if (sub.dependent) disposeTree(sub.dependent);
      this.guard(() => element.dispose());
    };
    for (const element of [...this.elements.values()]) disposeTree(element);
    this.jobs.length = 0;
  }
}

function deliver(sub: Sub, previous: unknown, next: Result<unknown>): void {
  // An earlier job in the same drain may have closed the subscription after this delivery was
  // queued.
  if (sub.closed) return;
  if (next.ok) sub.listener?.(previous, next.value);
  else sub.onError?.(next.error);
}

function unsubscribe(sub: Sub): void {
  // A second call does nothing, which lets release() go over owned subscriptions that were already
  // closed by hand.
  if (sub.closed) return;
  sub.closed = true;
  sub.source.subs.delete(sub);
  sub.source.scheduleDisposeCheck();
}

class RefImpl implements Ref {
  constructor(private readonly element: Element) {}

  get mounted(): boolean {
    return !this.element.disposed;
  }

  private alive(what: string): Element {
    if (this.element.disposed) {
      throw new StateError(`Cannot use ref.${what} of ${this.element.provider.name} after it was disposed`);
    }
    return this.element;
  }

  /**
   * Unlike watch, this records no dependency, and it does not require the element to be alive,
   * only the container.
   */
  read<T>(listenable: ProviderListenable<T>): T {
    return this.element.engine.read(listenable);
  }

  watch<T>(listenable: ProviderListenable<T>): T {
    return this.alive("watch").watch(listenable);
  }

  listen<T>(
    listenable: ProviderListenable<T>,
    listener: (previous: T | undefined, next: T) => void,
    options?: ListenOptions,
  ): ProviderSubscription<T> {
    const element = this.alive("listen");
    return element.engine.listen(listenable, listener, options, element);
  }

  onDispose(callback: () => void): void {
    this.alive("onDispose").disposers.push(callback);
  }

  invalidateSelf(): void {
    const element = this.element;
    // During the element's own build this only raises the level; rebuild() acts on it once the
    // build returns.
    if (!element.disposed) element.engine.batch(() => element.markStale(DIRTY));
  }

  invalidate(target: AnyProvider | AnyFamily): void {
    this.element.engine.invalidate(target);
  }

  keepAlive(): KeepAliveLink {
    const element = this.alive("keepAlive");
    const link: KeepAliveLink = {
      close: () => {
        // Only the first close finds the link. release() leaves links alone, so a link outlives
        // rebuilds until it is closed or the element is disposed.
        if (element.links.delete(link)) element.scheduleDisposeCheck();
      },
    };
    element.links.add(link);
    return link;
  }
}

/** The state of one provider in one container. */
class Element implements ElementView, NotifierHost<unknown> {
  readonly ref: Ref = new RefImpl(this);
  readonly subs = new Set<Sub>();
  readonly owned: Sub[] = [];
  readonly disposers: Array<() => void> = [];
  readonly links = new Set<KeepAliveLink>();
  notifier: Notifier<unknown> | undefined;
  future: Promise<unknown> | undefined;
  disposed = false;
  private built: Result<unknown> | undefined;
  private freshness: Freshness = DIRTY;
  private building = false;
  /**
   * Raised by each rebuild. Async callbacks carry the number they started with, so once build 3 is
   * current a result from build 2 is dropped.
   */
  private buildId = 0;
  private watching: Sub[] = [];
  private first: Pending | undefined;
  private disposeScheduled = false;

  constructor(
    readonly engine: Engine,
    readonly provider: AnyProvider,
    private readonly def: ProviderDef,
  ) {}

  get result(): Result<unknown> {
    return this.built ?? notBuilt;
  }

  // ---- freshness ----

  ensureFresh(): void {
    if (this.building) {
      const stack = this.engine.building;
      // The path starts at the provider that was reached twice: if A builds B, B builds C and C
      // reads B, it is B, C, B, without A.
      const path = stack.slice(stack.indexOf(this)).map((e) => e.provider.name);
      throw new CircularDependencyError([...path, this.provider.name]);
    }
    if (this.disposed) return;
    if (this.freshness === CHECK) {
      // A source whose selected part changed marks this element DIRTY through setResult. The loop
      // then stops, since the next build may not watch the remaining sources at all.
      for (const sub of this.watching) {
        sub.source.ensureFresh();
        if (this.freshness !== CHECK) break;
      }
      // No source changed in a way that matters here, so the cached result stands. If A goes from
      // 1 to 3 and B is A's parity, an element watching B skips its rebuild.
      if (this.freshness === CHECK) this.freshness = CLEAN;
    }
    if (this.freshness === DIRTY) this.rebuild();
  }

  markStale(level: typeof CHECK | typeof DIRTY): void {
    const was = this.freshness;
    if (this.disposed || level <= was) return;
    this.freshness = level;
    // While building, rebuild() looks at the freshness once the build returns.
    if (this.building || was !== CLEAN) return;
    // Reached only from CLEAN, as subscribers of an already stale element have been told.
    // Dependents get CHECK, not DIRTY, because this element may rebuild to the same value.
    let listened = false;
    for (const sub of this.subs) {
      if (sub.dependent) sub.dependent.markStale(CHECK);
      else listened = true;
    }
    // Without a listener the element stays stale until someone reads it; with one it must refresh
    // to learn whether there is anything to deliver.
    if (listened) this.engine.enqueue(() => this.ensureFresh());
  }

  private setResult(next: Result<unknown>): void {
    const previous = this.built;
    this.built = next;
    if (previous && same(previous, next, (a, b) => this.provider._same(a, b))) return;
    for (const sub of this.subs) {
      const selected = sub.listenable._pick(this);
      if (same(sub.selected, selected, (a, b) => sub.listenable._same(a, b))) continue;
      const before = sub.selected;
      // Updated now, not on delivery, so two changes in one batch, 1 to 2 to 3, queue the pairs
      // (1, 2) and (2, 3).
      sub.selected = selected;
      if (sub.dependent) sub.dependent.markStale(DIRTY);
      else this.engine.enqueue(() => deliver(sub, before.ok ? before.value : undefined, selected));
    }
  }

  // ---- building ----

  private rebuild(): void {
    // The old watches end first, so dependencies are recorded from scratch and a branch no longer
    // taken stops causing rebuilds.
    const orphans = this.release();
    // Must come before the build: a change that arrives during it raises the level from CLEAN, and
    // that is what gets read afterwards.
    this.freshness = CLEAN;
    this.building = true;
    this.buildId++;
    this.engine.building.push(this);
    let next: Result<unknown>;
    try {
      next = { ok: true, value: this.build() };
    } catch (error) {
      // A failure is stored like a value and rethrown to readers by unwrap until something makes
      // the element stale.
      next = { ok: false, error };
    } finally {
      this.engine.building.pop();
      this.building = false;
    }
    this.setResult(next);
    for (const source of orphans) source.scheduleDisposeCheck();
    const during = this.freshness;
    if (during !== CLEAN) {
      // Something it watches changed during the build: go round again.
      this.freshness = CLEAN;
      // markStale notifies subscribers only when it starts from CLEAN, hence the reset. The repeat
      // comes from the queued refresh or the next read, not from a loop here.
      this.markStale(during);
    }
  }

  /** Ends the current build: disposers, watches, ref.listen subscriptions. Returns the sources left. */
  private release(): Element[] {
    const disposers = this.disposers.splice(0);
    for (const callback of disposers) this.engine.guard(callback);
    const sources: Element[] = [];
    for (const sub of this.watching) {
      sub.closed = true;
      sub.source.subs.delete(sub);
      sources.push(sub.source);
    }
    this.watching = [];
    for (const sub of this.owned.splice(0)) unsubscribe(sub);
    return sources;
  }

  private build(): unknown {
    const def = this.def;
    switch (def.kind) {
      case "value":
        return def.create(this.ref);
      case "notifier":
        // The notifier object is made once and kept across rebuilds; only its build method runs
        // again.
        if (!this.notifier) {
          this.notifier = def.create();
          this.notifier._attach(this);
        }
        return this.notifier.build(this.ref);
      case "future":
      case "stream":
        return this.buildAsync(def);
    }
  }

  private buildAsync(def: ProviderDef & { kind: "future" | "stream" }): AsyncValue<unknown> {
    const id = this.buildId;
    const before = this.first;
    const first = pending();
    this.first = first;
    this.future = first.promise;
    // Whoever awaits the older future follows the newer one: if build 1 is replaced while loading,
    // its waiters get the outcome of build 2.
    if (before && !before.settled) before.resolve(first.promise);
    const previous = this.built?.ok ? (this.built.value as AsyncValue<unknown>) : undefined;
    const onData = (value: unknown) => {
      // For a stream only the first value settles the promise; later values change just the state.
      first.resolve(value);
      this.settle(id, () => AsyncValue.data(value));
    };
    const onError = (error: unknown) => {
      first.reject(error);
      this.settle(id, (current) => AsyncValue.error(error, current));
    };
    if (def.fixed) {
      // A fixed value that is still loading leaves the future open until a rebuild takes it over
      // or dispose() rejects it.
      if (def.fixed.hasError) first.reject(def.fixed.error);
      else if (def.fixed.hasValue && !def.fixed.isLoading) first.resolve(def.fixed.valueOrNull);
      return def.fixed;
    }
    try {
      if (def.kind === "future") {
        const out = def.create(this.ref);
        if (!isThenable(out)) {
          first.resolve(out);
          return AsyncValue.data(out);
        }
        void out.then(onData, onError);
      } else {
        this.subscribe(def.create(this.ref), id, onData, onError);
      }
    } catch (error) {
      // A synchronous throw becomes an error state, not a failed build, so the stored result still
      // holds an AsyncValue, as the casts of built.value expect.
      first.reject(error);
      return AsyncValue.error(error, previous);
    }
    return AsyncValue.loading(previous);
  }

  private subscribe(
    source: AsyncIterable<unknown> | EventStream<unknown>,
    id: number,
    onData: (value: unknown) => void,
    onError: (error: unknown) => void,
  ): void {
    if (source instanceof EventStream) {
      const subscription = source.listen(onData);
      this.disposers.push(() => subscription.cancel());
      return;
    }
    const iterator = source[Symbol.asyncIterator]();
    const current = () => !this.disposed && this.buildId === id;
    this.disposers.push(() => {
      void Promise.resolve(iterator.return?.()).catch(() => {});
    });
    const pump = async () => {
      try {
        // Checked after each await, because the element may have been rebuilt or disposed while
        // the step was pending; that step's value is then dropped.
        for (let step = await iterator.next(); !step.done && current(); step = await iterator.next()) {
          onData(step.value);
        }
      } catch (error) {
        if (current()) onError(error);
      }
    };
    void pump();
  }

  /** A late async result: kept only while the build that started it is current. */
  private settle(id: number, make: (current: AsyncValue<unknown> | undefined) => AsyncValue<unknown>): void {
    if (this.disposed || this.engine.disposed || id !== this.buildId) return;
    const current = this.built?.ok ? (this.built.value as AsyncValue<unknown>) : undefined;
    this.engine.batch(() => this.setResult({ ok: true, value: make(current) }));
  }

  watch<T>(listenable: ProviderListenable<T>): T {
    return this.engine.batch(() => {
      const source = this.engine.element(listenable._origin);
      source.ensureFresh();
      const sub: Sub = {
        source,
        listenable,
        selected: listenable._pick(source),
        dependent: this,
        closed: false,
      };
      // Registered before unwrap can throw, so a build that fails on its source's error still runs
      // again when the source recovers.
      source.subs.add(sub);
      this.watching.push(sub);
      return unwrap(sub.selected) as T;
    });
  }

  // ---- notifier host ----

  getState(): unknown {
    // During its own build ensureFresh would report a cycle, so the build sees the previous result
    // instead, or the error below if there is none.
    if (!this.building && !this.disposed) this.engine.batch(() => this.ensureFresh());
    if (!this.built)
      throw new StateError(`${this.provider.name} has no state before its first build returns`);
    return unwrap(this.built);
  }

  setState(value: unknown): void {
    if (this.disposed || this.engine.disposed) return;
    if (this.building) throw new StateError(`${this.provider.name} cannot set its state while it builds`);
    this.engine.batch(() => {
      // A pending rebuild is done first; left for later, it would overwrite the value set here.
      this.ensureFresh();
      this.setResult({ ok: true, value });
    });
  }

  // ---- lifetime ----

  scheduleDisposeCheck(): void {
    if (!this.provider.autoDispose || this.disposeScheduled || this.disposed) return;
    this.disposeScheduled = true;
    // The conditions are tested in the microtask, not now, so a source that is dropped and watched
    // again in the same turn keeps its state.
    queueMicrotask(() => {
      this.disposeScheduled = false;
      if (this.engine.disposed || this.subs.size > 0 || this.links.size > 0) return;
      this.engine.batch(() => this.dispose());
    });
  }

  dispose(): void {
    if (this.disposed) return;
    // Set before release(), so onDispose callbacks see mounted as false and can no longer watch or
    // listen through the ref.
    this.disposed = true;
    if (this.engine.elements.get(this.provider) === this) this.engine.elements.delete(this.provider);
    const orphans = this.release();
    for (const source of orphans) source.scheduleDisposeCheck();
    for (const sub of this.subs) sub.closed = true;
    this.subs.clear();
    this.links.clear();
    if (this.first && !this.first.settled) {
      // Ends the wait for anyone holding the future, including futures of earlier builds that were
      // chained to this one.
      this.first.reject(new StateError(`${this.provider.name} was disposed before it produced a value`));
    }
  }
}

/**
 * Holds the state of every provider read through it. The app has one; tests make their own, with
 * overrides.
 */
export class ProviderContainer implements ProviderReader {
  private readonly engine: Engine;

  constructor(options?: ProviderContainerOptions) {
    // The text, not the object: an error's fields (request headers, bodies) may hold tokens.
    this.engine = new Engine(options?.onError ?? ((error) => console.error(maskedErrorText(error))));
    // Filled before any element exists, since an element picks its definition on creation. Of two
    // overrides for one target the later wins.
    for (const override of options?.overrides ?? []) this.engine.overrides.set(override._target, override);
  }

  get disposed(): boolean {
    return this.engine.disposed;
  }

  /** The current value; rethrows the error of a failed build. */
  read<T>(listenable: ProviderListenable<T>): T {
    return this.engine.read(listenable);
  }

  /** Calls `listener` synchronously on every change; keeps an autoDispose provider alive until closed. */
  listen<T>(
    listenable: ProviderListenable<T>,
    listener: (previous: T | undefined, next: T) => void,
    options?: ListenOptions,
  ): ProviderSubscription<T> {
    return this.engine.listen(listenable, listener, options, undefined);
  }

  /** Whether the provider is built and not disposed; unlike a read, asking builds nothing. */
  exists(provider: AnyProvider): boolean {
    return !this.engine.disposed && this.engine.elements.has(provider);
  }

  /** Rebuilds at once when something listens, else on the next read. */
  invalidate(target: AnyProvider | AnyFamily): void {
    this.engine.invalidate(target);
  }

  /** Invalidates and reads again. */
  refresh<S>(provider: ProviderBase<S>): S {
    // With a listener, the end of this batch may already have rebuilt the provider, and the read
    // returns that result; otherwise the read does the rebuild.
    this.invalidate(provider);
    return this.read(provider);
  }

  /** Disposes every provider (dependants first). Later reads, listens and invalidations fail. */
  dispose(): void {
    this.engine.dispose();
  }
}
