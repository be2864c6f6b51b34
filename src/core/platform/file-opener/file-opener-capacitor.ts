import type { FileOpenerPlugin } from "@capacitor-community/file-opener";
import { lazyLoad } from "../../utils/lazy-load";
import { fileUriOfPath } from "../file-uri";
import type { AppFileOpener } from "./file-opener";

interface Opener {
  readonly plugin: Pick<FileOpenerPlugin, "open">;
}

// Wrapped: a plugin proxy answers every property, `then` too, so a promise must not resolve to it.
async function loadPlugin(): Promise<Opener> {
  return { plugin: (await import("@capacitor-community/file-opener")).FileOpener };
}

/**
 * Another app chosen by the system, through `@capacitor-community/file-opener` (loaded on first
 * use). It resolves when it handed the file over and rejects when no app took it.
 */
export class CapacitorFileOpener implements AppFileOpener {
  private readonly ready: () => Promise<Opener>;

  constructor(load: () => Promise<Opener> = loadPlugin) {
    this.ready = lazyLoad(load);
  }

  async open(path: string): Promise<boolean> {
    const { plugin } = await this.ready();
    try {
      await plugin.open({ filePath: path.startsWith("file:") ? path : fileUriOfPath(path) });
      return true;
    } catch {
      return false;
    }
  }
}
