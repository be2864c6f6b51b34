/*
 * Keeps a set of listeners and calls them when a test reports a state.
 */
import type { AppLifecycle, AppLifecycleState } from "./app-lifecycle";

/** Lifecycle changes driven by the test through `report`. */
export class MemoryAppLifecycle implements AppLifecycle {
  private readonly _listeners = new Set<(state: AppLifecycleState) => void>();

  get listenerCount(): number {
    return this._listeners.size;
  }

  onStateChange(listener: (state: AppLifecycleState) => void): () => void {
    // A fresh wrapper per call, so the same listener added twice counts twice and each stop
    // removes its own entry.
    const entry = (state: AppLifecycleState) => listener(state);
    this._listeners.add(entry);
    return () => {
      this._listeners.delete(entry);
    };
  }

  report(state: AppLifecycleState): void {
    // Iterates over a copy, so listeners may stop or add others meanwhile.
    for (const listener of [...this._listeners]) listener(state);
  }
}
