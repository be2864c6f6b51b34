/*
 * Opens addresses through `openInNewTab` and passes its answer on, with a window that tests can
 * replace.
 */
import { openInNewTab, type WindowOpener } from "../browser-window-open";
import type { AppUrlLauncher } from "./app-launcher";

/** The browser build: a new tab. */
export class BrowserUrlLauncher implements AppUrlLauncher {
  constructor(private readonly win: WindowOpener | undefined = globalThis.window) {}

  async openUrl(url: string): Promise<boolean> {
    return openInNewTab(url, this.win);
  }
}
