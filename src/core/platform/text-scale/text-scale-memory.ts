import { ValueStore } from "../../utils/value-store";
import type { TextScale } from "./text-scale";

/** A text scale that tests set by hand. */
export class MemoryTextScale extends ValueStore<number> implements TextScale {
  constructor(factor: number = 1) {
    super(factor);
  }

  get factor(): number {
    return this.getSnapshot();
  }

  set(factor: number): void {
    this.setSnapshot(factor);
  }
}
