import type { ClipboardPlugin } from "@capacitor/clipboard";
import { lazyLoad } from "../../utils/lazy-load";
import type { AppClipboard } from "./clipboard";

/** The device clipboard through the Capacitor plugin, loaded on first use. */
export class CapacitorClipboard implements AppClipboard {
  private readonly ready: () => Promise<ClipboardPlugin>;

  constructor(load: () => Promise<ClipboardPlugin> = loadPlugin) {
    this.ready = lazyLoad(load);
  }

  async writeText(text: string): Promise<void> {
    await (await this.ready()).write({ string: text });
  }

  async readText(): Promise<string | null> {
    const result = await (await this.ready()).read();
    // An image comes back as a data URL, which is not text for our callers.
    if (result.type.startsWith("image")) return null;
    return result.value === "" ? null : result.value;
  }
}

async function loadPlugin(): Promise<ClipboardPlugin> {
  const { Clipboard } = await import("@capacitor/clipboard");
  return Clipboard;
}
