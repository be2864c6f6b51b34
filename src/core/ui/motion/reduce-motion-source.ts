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
export class MemoryReduceMotionSource implements ReduceMotionSource {
  private readonly listeners = new Set<() => void>();

  constructor(private value: boolean | null = null) {}

  current(): boolean | null {
    return this.value;
  }

  set(value: boolean | null): void {
    if (value === this.value) return;
    this.value = value;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

let shared: ReduceMotionSource | null = null;

/** The process-wide source, created on first use. */
export function platformReduceMotionSource(): ReduceMotionSource {
  shared ??= new MediaQueryReduceMotionSource();
  return shared;
}
