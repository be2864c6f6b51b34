import type { AppUrlLauncher } from "./app-launcher";

/** A launcher for tests: records the addresses and answers `opens`. */
export class MemoryUrlLauncher implements AppUrlLauncher {
  opens = true;
  readonly opened: string[] = [];

  async openUrl(url: string): Promise<boolean> {
    this.opened.push(url);
    return this.opens;
  }
}
