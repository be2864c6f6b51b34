import type { AppSettingsOpener } from "./app-settings";

/** A settings opener for tests: counts the calls and answers `opens`, or throws `failWith`. */
export class MemoryAppSettingsOpener implements AppSettingsOpener {
  opens = true;
  failWith: unknown = null;
  calls = 0;

  async open(): Promise<boolean> {
    this.calls++;
    if (this.failWith) throw this.failWith;
    return this.opens;
  }
}
