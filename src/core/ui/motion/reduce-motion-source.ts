import { ValueStore } from "../../utils/value-store";

/** Where the reduce-motion setting comes from. */
export interface ReduceMotionSource {
  /** True when animations should be disabled; null when the platform does not say. */
  current(): boolean | null;
  subscribe(listener: () => void): () => void;
}

const query = "(prefers-reduced-motion: reduce)";

/** The `prefers-reduced-motion` media query; without `matchMedia` the setting is absent. */
export class MediaQueryReduceMotionSource implements ReduceMotionSource {
  private readonly list: MediaQueryList | null;

  constructor(matchMedia: ((query: string) => MediaQueryList) | undefined = globalThis.matchMedia) {
    this.list = typeof matchMedia === "function" ? matchMedia.call(globalThis, query) : null;
  }

  current(): boolean | null {
    return this.list ? this.list.matches : null;
  }

  subscribe(listener: () => void): () => void {
    const list = this.list;
    if (!list) return () => {};
    list.addEventListener("change", listener);
    return () => list.removeEventListener("change", listener);
  }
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
