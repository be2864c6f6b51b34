import { ValueStore } from "../../utils/value-store";

/** Where the reduce-motion setting comes from. */
export interface ReduceMotionSource {
  /** True when animations should be disabled; null when the platform does not say. */
  current(): boolean | null;
  subscribe(listener: () => void): () => void;
}

const query = "(prefers-reduced-motion: reduce)";

/**
 * The `prefers-reduced-motion` media query; without `matchMedia` the setting is absent. Every view
 * that animates reads it on each build, so while anyone follows it one listener keeps its value
 * and the query is not asked again; unobserved, it is read afresh.
 */
export class MediaQueryReduceMotionSource implements ReduceMotionSource {
  private readonly list: MediaQueryList | null;
  private readonly listeners = new Set<() => void>();
  private value: boolean | null = null;

  constructor(matchMedia: ((query: string) => MediaQueryList) | undefined = globalThis.matchMedia) {
    this.list = typeof matchMedia === "function" ? matchMedia.call(globalThis, query) : null;
  }

  current(): boolean | null {
    if (this.listeners.size > 0) return this.value;
    return this.list ? this.list.matches : null;
  }

  subscribe(listener: () => void): () => void {
    const list = this.list;
    if (!list) return () => {};
    if (this.listeners.size === 0) {
      this.value = list.matches;
      list.addEventListener("change", this.changed);
    }
    // A function given twice is one subscription, and its unsubscribe ends it.
    this.listeners.add(listener);
    return () => {
      if (!this.listeners.delete(listener) || this.listeners.size > 0) return;
      list.removeEventListener("change", this.changed);
    };
  }

  private readonly changed = () => {
    this.value = this.list ? this.list.matches : null;
    for (const listener of [...this.listeners]) if (this.listeners.has(listener)) listener();
  };
}

/** A fixed or hand-set setting, for tests. */
export class MemoryReduceMotionSource extends ValueStore<boolean | null> implements ReduceMotionSource {
  constructor(value: boolean | null = null) {
    super(value);
  }

  current(): boolean | null {
    return this.getSnapshot();
  }

  set(value: boolean | null): void {
    this.setSnapshot(value);
  }
}

let shared: ReduceMotionSource | null = null;

/** The process-wide source, created on first use. */
export function platformReduceMotionSource(): ReduceMotionSource {
  shared ??= new MediaQueryReduceMotionSource();
  return shared;
}
