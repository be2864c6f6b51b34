import type { ClipboardLinkChannel } from "./clipboard-link";

/** The channel for tests: `answer` is what "detectLink" gives; `failWith` makes both methods fail. */
export class MemoryClipboardLinkChannel implements ClipboardLinkChannel {
  answer: unknown = null;
  failWith: Error | null = null;
  detectCalls = 0;
  readonly handled: string[] = [];

  async detectLink(): Promise<unknown> {
    this.detectCalls += 1;
    if (this.failWith) throw this.failWith;
    return this.answer;
  }

  async markHandled(revision: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.handled.push(revision);
  }
}
