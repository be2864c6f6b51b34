import type { AppFileOpener } from "./file-opener";

/** A file opener for tests: records the paths and answers `completes`. */
export class MemoryFileOpener implements AppFileOpener {
  completes = true;
  readonly opened: string[] = [];

  async open(path: string): Promise<boolean> {
    this.opened.push(path);
    return this.completes;
  }
}
