import { AppEasing } from "../../motion/app-easing";
import type { FrameTicker } from "../../sheets/frame-ticker";
import { runTween } from "./tween";

export const dragDismiss = {
  /** Released this far (up or down) or further, the viewer closes. */
  distance: 120,
  /** Released at least this fast, in logical pixels per second, the viewer closes. */
  velocity: 700,
} as const;

export interface DragDismissOptions {
  readonly ticker: FrameTicker;
  /** 160 ms through the motion setting (zero: the picture jumps back). */
  readonly durationMs: () => number;
  /** Draws the picture at the offset, scaled, and fades the viewer by the progress. */
  readonly onChange: (state: { offset: number; scale: number; progress: number }) => void;
  readonly onDismiss: () => void;
}

/**
 * Pulling the picture up or down to close the viewer: the picture follows the finger and shrinks a
 * little; released far or fast enough it closes, otherwise it returns to rest.
 */
export class DragDismissModel {
  private dragOffset = 0;
  private dragging = false;
  private restoring: { value: number; stop: () => void } | null = null;
  private enabledFlag = true;

  constructor(private readonly options: DragDismissOptions) {}

  get enabled(): boolean {
    return this.enabledFlag;
  }

  get isDragging(): boolean {
    return this.dragging;
  }

  get visualOffset(): number {
    return this.restoring ? this.restoring.value : this.dragOffset;
  }

  get progress(): number {
    return Math.min(1, Math.max(0, Math.abs(this.visualOffset) / dragDismiss.distance));
  }

  get scale(): number {
    return Math.max(0.9, 1 - 0.08 * this.progress);
  }

  /** While disabled no drag starts; a picture left displaced returns to rest. */
  setEnabled(enabled: boolean): void {
    const wasEnabled = this.enabledFlag;
    this.enabledFlag = enabled;
    if (wasEnabled && !enabled && (this.dragging || this.dragOffset !== 0)) this.returnToRest();
  }

  /** A drag starts; it catches a picture that is still returning where it is. */
  start(): void {
    if (!this.enabledFlag) return;
    const offset = this.visualOffset;
    this.stopRestore();
    this.dragOffset = offset;
    this.dragging = true;
    this.report();
  }

  update(deltaY: number): void {
    if (!this.dragging) return;
    this.dragOffset += deltaY;
    this.report();
  }

  end(velocityY: number): void {
    if (!this.dragging) return;
    if (Math.abs(this.dragOffset) >= dragDismiss.distance || Math.abs(velocityY) >= dragDismiss.velocity) {
      // The picture stays where it is while the viewer fades out.
      this.dragging = false;
      this.options.onChange({ offset: this.dragOffset, scale: this.scale, progress: 1 });
      this.options.onDismiss();
      return;
    }
    this.returnToRest();
  }

  cancel(): void {
    this.returnToRest();
  }

  dispose(): void {
    this.stopRestore();
  }

  private returnToRest(): void {
    if (!this.dragging && this.visualOffset === 0) return;
    const from = this.visualOffset;
    this.stopRestore();
    this.dragging = false;
    this.dragOffset = 0;
    const duration = this.options.durationMs();
    if (duration <= 0) {
      this.report();
      return;
    }
    const restoring = {
      value: from,
      stop: () => {},
    };
    this.restoring = restoring;
    restoring.stop = runTween(
      this.options.ticker,
      duration,
      AppEasing.standard,
      (t) => {
        restoring.value = from * (1 - t);
        this.report();
      },
      () => {
        if (this.restoring === restoring) this.restoring = null;
        this.report();
      },
    );
  }

  private stopRestore(): void {
    this.restoring?.stop();
    this.restoring = null;
  }

  private report(): void {
    this.options.onChange({ offset: this.visualOffset, scale: this.scale, progress: this.progress });
  }
}
