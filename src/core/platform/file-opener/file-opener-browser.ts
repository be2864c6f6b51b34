import { openInNewTab, type WindowOpener } from "../browser-window-open";
import type { AppFileOpener } from "./file-opener";

/** The browser build: the file's object URL in a new tab. */
export class BrowserFileOpener implements AppFileOpener {
  constructor(private readonly win: WindowOpener | undefined = globalThis.window) {}

  async open(path: string): Promise<boolean> {
    return openInNewTab(path, this.win);
  }
}
