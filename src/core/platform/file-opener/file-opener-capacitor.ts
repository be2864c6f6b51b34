import type { FileOpenerPlugin } from "@capacitor-community/file-opener";
import { lazyLoad } from "../../utils/lazy-load";
import { fileUriOfPath } from "../file-uri";
import { type PluginLoader, pluginLoader } from "../plugin-loader";
import type { AppFileOpener } from "./file-opener";

type Opener = Pick<FileOpenerPlugin, "open">;

const loadPlugin = pluginLoader(
  () => import("@capacitor-community/file-opener"),
  (module): Opener => module.FileOpener,
);

/**
 * Another app chosen by the system, through `@capacitor-community/file-opener` (loaded on first
 * use). It resolves when it handed the file over and rejects when no app took it.
 */
export class CapacitorFileOpener implements AppFileOpener {
  private readonly ready: PluginLoader<Opener>;

  constructor(load: PluginLoader<Opener> = loadPlugin) {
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
