/** The timer functions the search waits with; tests pass fake ones. */
export interface SearchTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const globalTimers: SearchTimers = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export const composerLibrarySearchDelayMs = 300;

/**
 * The picker's search: typing runs it 300 ms after the last keystroke, submitting at once. The
 * text is trimmed and a blank one searches with no query. Disposed with the sheet.
 */
export class ComposerLibrarySearch {
  private handle: unknown = null;
  private disposed = false;

  constructor(
    private readonly search: (query: string | undefined) => void,
    private readonly onPendingChange: (pending: boolean) => void,
    private readonly timers: SearchTimers = globalTimers,
  ) {}

  get pending(): boolean {
    return this.handle !== null;
  }

  typed(text: string): void {
    if (this.disposed) return;
    this.cancel();
    this.onPendingChange(true);
    this.handle = this.timers.setTimeout(() => {
      this.handle = null;
      if (!this.disposed) this.run(text);
    }, composerLibrarySearchDelayMs);
  }

  run(text: string): void {
    if (this.disposed) return;
    this.cancel();
    this.onPendingChange(false);
    const query = text.trim();
    this.search(query === "" ? undefined : query);
  }

  dispose(): void {
    this.disposed = true;
    this.cancel();
  }

  private cancel(): void {
    if (this.handle === null) return;
    this.timers.clearTimeout(this.handle);
    this.handle = null;
  }
}
