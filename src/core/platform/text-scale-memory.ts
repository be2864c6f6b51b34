/*
 * Holds the factor in memory and calls its subscribers synchronously, but only when `set` gives a
 * different number.
 */
import type { TextScale } from "./text-scale";

/** A text scale that tests set by hand. */
export class MemoryTextScale implements TextScale {
  private readonly listeners = new Set<() => void>();

  constructor(private value: number = 1) {}

  get factor(): number {
    return this.value;
  }

  set(factor: number): void {
    if (factor === this.value) return;
    this.value = factor;
    // Runs over a copy, so a listener may subscribe or unsubscribe during the round.
    for (const listener of [...this.listeners]) listener();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
