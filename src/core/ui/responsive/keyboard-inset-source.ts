import { ValueStore } from "../../utils/value-store";
import type { WindowMetricSource } from "./window-metrics-source";

type ViewportWindow = Pick<Window, "innerHeight"> & { readonly visualViewport?: VisualViewport | null };

/**
 * How much of the window's bottom the on-screen keyboard covers: the layout viewport's height less
 * the visual viewport's bottom edge. A pinch zoom shrinks the visual viewport too, so it counts
 * only at scale 1.
 */
export function readKeyboardInset(win: ViewportWindow | undefined): number {
  const viewport = win?.visualViewport;
  if (!win || !viewport || Math.abs(viewport.scale - 1) > 0.01) return 0;
  return Math.max(0, Math.round(win.innerHeight - viewport.height - viewport.offsetTop));
}

class KeyboardInsetSource extends ValueStore<number> implements WindowMetricSource<number> {
  private detach: (() => void) | null = null;

  constructor(
    private readonly win:
      | (ViewportWindow & Pick<Window, "addEventListener" | "removeEventListener">)
      | undefined,
  ) {
    super(readKeyboardInset(win));
  }

  current = (): number => this.getSnapshot();

  // While nothing follows the viewport, read it afresh.
  protected override readSnapshot(): number {
    if (!this.detach) this.setSnapshotQuietly(readKeyboardInset(this.win));
    return super.readSnapshot();
  }

  protected override onObserved(): void {
    const win = this.win;
    const viewport = win?.visualViewport;
    if (!win || !viewport) return;
    const recheck = () => this.setSnapshot(readKeyboardInset(win));
    viewport.addEventListener("resize", recheck);
    viewport.addEventListener("scroll", recheck);
    win.addEventListener("resize", recheck);
    this.detach = () => {
      viewport.removeEventListener("resize", recheck);
      viewport.removeEventListener("scroll", recheck);
      win.removeEventListener("resize", recheck);
    };
    this.setSnapshotQuietly(readKeyboardInset(win));
  }

  protected override onUnobserved(): void {
    this.detach?.();
    this.detach = null;
  }
}

/** The keyboard's height over the window, following the visual viewport. */
export function createKeyboardInsetSource(
  win: Window | undefined = globalThis.window,
): WindowMetricSource<number> {
  return new KeyboardInsetSource(win);
}
