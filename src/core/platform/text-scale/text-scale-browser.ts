import { ValueStore } from "../../utils/value-store";
import type { TextScale } from "./text-scale";

const nominalRootFontSize = 16;

/**
 * The browser's text size setting, read as the root font size over the 16 px default. Changes are
 * seen through a 1rem probe element whose size follows the root font size.
 */
export class BrowserTextScale extends ValueStore<number> implements TextScale {
  private probe: HTMLElement | null = null;
  private observer: ResizeObserver | null = null;

  constructor(private readonly doc: Document | undefined = globalThis.document) {
    super(readFactor(doc));
  }

  get factor(): number {
    return this.getSnapshot();
  }

  // Without a live probe nobody is told about changes, so read afresh each time.
  protected override readSnapshot(): number {
    if (!this.observer) this.setSnapshotQuietly(readFactor(this.doc));
    return super.readSnapshot();
  }

  protected override onObserved(): void {
    this.startProbe();
  }

  protected override onUnobserved(): void {
    this.stopProbe();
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
    this.setSnapshotQuietly(readFactor(doc));
  }

  private stopProbe(): void {
    this.observer?.disconnect();
    this.observer = null;
    this.probe?.remove();
    this.probe = null;
  }

  private recheck(): void {
    this.setSnapshot(readFactor(this.doc));
  }
}

function readFactor(doc: Document | undefined): number {
  const root = doc?.documentElement;
  const view = doc?.defaultView;
  if (!root || !view) return 1;
  const size = Number.parseFloat(view.getComputedStyle(root).fontSize);
  return Number.isFinite(size) && size > 0 ? size / nominalRootFontSize : 1;
}
