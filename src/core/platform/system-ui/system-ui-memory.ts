import type { SystemOverlayStyle, SystemUiBinding } from "./system-ui";

/** Records the styles applied, for tests. */
export class MemorySystemUi implements SystemUiBinding {
  readonly applied: SystemOverlayStyle[] = [];

  async applyOverlayStyle(style: SystemOverlayStyle): Promise<void> {
    this.applied.push(style);
  }
}
