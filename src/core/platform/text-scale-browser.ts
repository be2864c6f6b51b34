import type { TextScale } from "./text-scale";

const nominalRootFontSize = 16;

/**
 * The browser's text size setting, read as the root font size over the 16 px default. Changes are
 * seen through a 1rem probe element whose size follows the root font size.
 */
export class BrowserTextScale implements TextScale {
  private readonly listeners = new Set<() => void>();
  private probe: HTMLElement | null = null;
  private observer: ResizeObserver | null = null;
  private last: number;

  constructor(private readonly doc: Document | undefined = globalThis.document) {
    this.last = this.read();
  }

  get factor(): number {
    // Without a live probe nobody is told about changes, so read afresh each time.
    if (!this.observer) this.last = this.read();
    return this.last;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    if (this.listeners.size === 1) this.startProbe();
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) this.stopProbe();
    };
  }

  private read(): number {
    const root = this.doc?.documentElement;
    const view = this.doc?.defaultView;
    if (!root || !view) return 1;
    const size = Number.parseFloat(view.getComputedStyle(root).fontSize);
    return Number.isFinite(size) && size > 0 ? size / nominalRootFontSize : 1;
  }

  private startProbe(): void {
    const doc = this.doc;
    const Observer = doc?.defaultView?.ResizeObserver;
    if (!doc?.body || !Observer) return;
    const probe = doc.createElement("div");
    probe.setAttribute("aria-hidden", "true");
    probe.style.cssText =
      "position:absolute;visibility:hidden;pointer-events:none;width:1rem;height:1rem;top:0;left:0";
    doc.body.appendChild(probe);
    this.probe = probe;
    this.observer = new Observer(() => this.recheck());
    this.observer.observe(probe);
    this.last = this.read();
  }

  private stopProbe(): void {
    this.observer?.disconnect();
    this.observer = null;
    this.probe?.remove();
    this.probe = null;
  }

  private recheck(): void {
    const next = this.read();
    if (next === this.last) return;
    this.last = next;
    for (const listener of [...this.listeners]) listener();
  }
}
