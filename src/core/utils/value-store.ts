/** What a view (through `useSyncExternalStore`) or another store reads of a store. */
export interface ReadableStore<T> {
  /** `listener` runs after each change of the snapshot; returns the unsubscribe function. */
  readonly subscribe: (listener: () => void) => () => void;
  /** The current snapshot: the same value until the next change. */
  readonly getSnapshot: () => T;
}

/**
 * The base of state that views read: one snapshot, replaced as a whole and announced synchronously
 * to the listeners. A new snapshot equal to the current one (by `equals`, `Object.is` unless given)
 * keeps the current object and tells no one. `subscribe` and `getSnapshot` are bound, so they can
 * be handed to `useSyncExternalStore` as they are.
 *
 * A notification round calls the listeners present when it starts, in the order they subscribed,
 * skipping any that unsubscribed meanwhile. A listener that throws ends the round: the error reaches
 * the caller that published, with the new snapshot already in place.
 */
export class ValueStore<T> implements ReadableStore<T> {
  // Native private fields: subclasses keep their own names free.
  #value: T;
  readonly #equals: (a: T, b: T) => boolean;
  readonly #listeners = new Set<() => void>();
  #closed = false;

  constructor(initial: T, equals: (a: T, b: T) => boolean = Object.is) {
    this.#value = initial;
    this.#equals = equals;
  }

  /** Subscribing the same function twice is one subscription. After `dispose`, does nothing. */
  readonly subscribe = (listener: () => void): (() => void) => {
    if (this.#closed) return () => {};
    if (this.#listeners.size === 0) this.onObserved();
    this.#listeners.add(listener);
    return () => {
      if (this.#listeners.delete(listener) && this.#listeners.size === 0) this.onUnobserved();
    };
  };

  readonly getSnapshot = (): T => this.readSnapshot();

  get hasListeners(): boolean {
    return this.#listeners.size > 0;
  }

  get disposed(): boolean {
    return this.#closed;
  }

  /** Drops every listener; the snapshot stays readable and later changes tell no one. */
  dispose(): void {
    if (this.#closed) return;
    this.#closed = true;
    const hadListeners = this.#listeners.size > 0;
    this.#listeners.clear();
    if (hadListeners) this.onUnobserved();
  }

  /** Replaces the snapshot and, when it changed, tells every listener before returning. */
  protected setSnapshot(next: T): void {
    if (!this.#replace(next)) return;
    for (const listener of [...this.#listeners]) {
      if (this.#listeners.has(listener)) listener();
    }
  }

  /**
   * Replaces the snapshot without telling anyone: for a store that reads its source afresh while
   * nothing follows the source's changes, where a notification from inside a read would be wrong.
   */
  protected setSnapshotQuietly(next: T): void {
    this.#replace(next);
  }

  /** What `getSnapshot` gives; a store that reads its source on demand refreshes here first. */
  protected readSnapshot(): T {
    return this.#value;
  }

  /** Runs before the first listener is added: start following the source. */
  protected onObserved(): void {}

  /** Runs after the last listener left (or `dispose` dropped them): stop following the source. */
  protected onUnobserved(): void {}

  #replace(next: T): boolean {
    if (this.#equals(this.#value, next)) return false;
    this.#value = next;
    return true;
  }
}
