/*
 * Plays the part of the share sheet: a test sets the launch fields or pushes items, and the code
 * under test reads or listens.
 */
import type { AppShareReceiver, SharedItem } from "./share-receiver";

/** A scriptable receiver for tests: `launchItem` (or `launchError`) once, `share()` later items. */
export class MemoryShareReceiver implements AppShareReceiver {
  launchItem: SharedItem | null = null;
  launchError: unknown = null;
  private readonly listeners = new Set<(item: SharedItem) => void>();

  get listenerCount(): number {
    return this.listeners.size;
  }

  async initialItem(): Promise<SharedItem | null> {
    // The error is not cleared, so every call fails until the test resets it, and a waiting launch
    // item stays untouched.
    if (this.launchError !== null) throw this.launchError;
    const item = this.launchItem;
    this.launchItem = null;
    return item;
  }

  listen(listener: (item: SharedItem) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  share(item: SharedItem): void {
    // Iterates over a copy, so listeners added or removed during delivery do not change who gets
    // this item.
    for (const listener of [...this.listeners]) listener(item);
  }
}
