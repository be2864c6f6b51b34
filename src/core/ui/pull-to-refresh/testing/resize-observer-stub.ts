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

/**
 * jsdom lays nothing out, so a virtual list would show no rows: every observed element reports a
 * size (list rows 40 high in a 2000 high viewport) and has an offset parent.
 */
export function installSizedResizeObserver(): void {
  class SizedResizeObserver {
    constructor(private readonly callback: ResizeObserverCallback) {}

    observe(target: Element): void {
      const row =
        target.hasAttribute("data-list-index") || target.querySelector(":scope > [data-list-index]");
      const height = row ? 40 : 2000;
      const size = [{ blockSize: height, inlineSize: 375 }];
      const entry = {
        target,
        contentRect: { width: 375, height },
        borderBoxSize: size,
        contentBoxSize: size,
        devicePixelContentBoxSize: size,
      } as unknown as ResizeObserverEntry;
      queueMicrotask(() => this.callback([entry], this));
    }

    unobserve(): void {}

    disconnect(): void {}
  }
  globalThis.ResizeObserver = SizedResizeObserver;
  // The list measures only rows that are laid out, which jsdom never reports.
  Object.defineProperty(HTMLElement.prototype, "offsetParent", {
    configurable: true,
    get(this: HTMLElement) {
      return this.parentElement;
    },
  });
}
