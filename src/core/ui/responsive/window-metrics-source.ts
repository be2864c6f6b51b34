/*
 * Keeps window measurements, the inner size and the safe-area padding, as stores whose snapshot
 * stays the same object until the value differs. Resize events are followed only between
 * `onObserved` and `onUnobserved`; outside that span `current()` measures again. Each factory
 * supplies a read function and an equality check, and gives zeros when there is no window.
 */
import { ValueStore } from "../../utils/value-store";
import type { AppWindowSize } from "./app-scaling";
import { type ViewInsets, zeroViewInsets } from "./edge-insets";

/** A value of the window that changes on resize, with a stable snapshot between changes. */
export interface WindowMetricSource<T> {
  current(): T;
  subscribe(listener: () => void): () => void;
}

class ResizeFollowingSource<T> extends ValueStore<T> implements WindowMetricSource<T> {
  /**
   * Non-null while the listeners are attached, so it also tells `readSnapshot` whether it has to
   * measure. Without a window it stays null.
   */
  private detach: (() => void) | null = null;

  constructor(
    private readonly read: () => T,
    same: (a: T, b: T) => boolean,
    private readonly win: Window | undefined,
  ) {
    super(read(), same);
  }

  current = (): T => this.getSnapshot();

  // While nothing follows resizes, read again (an equal value keeps the old object).
  protected override readSnapshot(): T {
    if (!this.detach) this.setSnapshotQuietly(this.read());
    return super.readSnapshot();
  }

  protected override onObserved(): void {
    const win = this.win;
    if (!win) return;
    // Both events and `detach` share this one function, since `removeEventListener` only removes
    // the same reference.
    const recheck = () => this.setSnapshot(this.read());
    win.addEventListener("resize", recheck);
    win.addEventListener("orientationchange", recheck);
    this.detach = () => {
      win.removeEventListener("resize", recheck);
      win.removeEventListener("orientationchange", recheck);
    };
    // The window may have changed between the last read and attaching the listeners; without this
    // read the change would go unseen until the next event.
    this.setSnapshotQuietly(this.read());
  }

  protected override onUnobserved(): void {
    this.detach?.();
    this.detach = null;
  }
}

/** The window's inner size. */
export function createWindowSizeSource(
  win: Window | undefined = globalThis.window,
): WindowMetricSource<AppWindowSize> {
  return new ResizeFollowingSource(
    () => (win ? { width: win.innerWidth, height: win.innerHeight } : { width: 0, height: 0 }),
    (a, b) => a.width === b.width && a.height === b.height,
    win,
  );
}

/** The safe-area insets (`env(safe-area-inset-*)`), measured on a hidden probe element. */
export function createSafeAreaSource(
  win: Window | undefined = globalThis.window,
): WindowMetricSource<ViewInsets> {
  let probe: HTMLElement | null = null;
  const read = (): ViewInsets => {
    const doc = win?.document;
    if (!doc?.body) return zeroViewInsets;
    // The probe is kept between reads, but replaced once it has been taken out of the document,
    // where its computed padding would be of no use.
    if (!probe || !probe.isConnected) {
      probe = doc.createElement("div");
      probe.setAttribute("aria-hidden", "true");
      // Script can't read `env()` directly, so the insets are applied as padding and read back as
      // computed pixel lengths.
      probe.style.cssText =
        "position:fixed;visibility:hidden;pointer-events:none;top:0;left:0;width:0;height:0;" +
        "padding:env(safe-area-inset-top,0px) env(safe-area-inset-right,0px) env(safe-area-inset-bottom,0px) env(safe-area-inset-left,0px)";
      doc.body.appendChild(probe);
    }
    const style = win.getComputedStyle(probe);
    const px = (text: string) => {
      const value = Number.parseFloat(text);
      // "34px" gives 34; text that holds no number parses to NaN and counts as 0.
      return Number.isFinite(value) ? value : 0;
    };
    return {
      top: px(style.paddingTop),
      right: px(style.paddingRight),
      bottom: px(style.paddingBottom),
      left: px(style.paddingLeft),
    };
  };
  return new ResizeFollowingSource(
    read,
    (a, b) => a.top === b.top && a.right === b.right && a.bottom === b.bottom && a.left === b.left,
    win,
  );
}
