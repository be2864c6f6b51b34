import type { NativeAppBadgeClient } from "./badge";

/** Records the counts it is given; `supported` and `failWith` steer its answers. */
export class MemoryAppBadgeClient implements NativeAppBadgeClient {
  readonly counts: number[] = [];
  supported = true;
  failWith: Error | null = null;

  /** The count shown now; null before the first update. */
  get current(): number | null {
    return this.counts.at(-1) ?? null;
  }

  async isSupported(): Promise<boolean> {
    if (this.failWith) throw this.failWith;
    return this.supported;
  }

  async updateBadge(count: number): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.counts.push(count);
  }
}
