/**
 * jsdom lays nothing out and has no ResizeObserver; virtual lists need one to learn their viewport.
 * This one reports every observed element at the given size once, asynchronously like the browser.
 */
export function installResizeObserverStub(size: { width: number; height: number }): () => void {
  const holder = globalThis as { ResizeObserver?: unknown };
  const previous = holder.ResizeObserver;
  class StubResizeObserver {
    private stopped = false;
    constructor(private readonly callback: (entries: unknown[], observer: unknown) => void) {}
    observe(target: Element) {
      queueMicrotask(() => {
        if (this.stopped) return;
        this.callback([{ target, contentRect: { ...size } }], this);
      });
    }
    unobserve() {}
    disconnect() {
      this.stopped = true;
    }
  }
  holder.ResizeObserver = StubResizeObserver;
  return () => {
    holder.ResizeObserver = previous;
  };
}
