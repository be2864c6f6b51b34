import type { AppClipboard } from "./clipboard";

/** In-memory clipboard for tests; `failWith` makes the next writes fail. */
export class MemoryClipboard implements AppClipboard {
  text: string | null = null;
  readonly writes: string[] = [];
  failWith: Error | null = null;

  async writeText(text: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.writes.push(text);
    this.text = text;
  }

  async readText(): Promise<string | null> {
    return this.text;
  }
}
