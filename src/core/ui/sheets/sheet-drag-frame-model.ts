/*
 * Turns the vertical movement of a drag into an offset and a stretch, and decides on release
 * whether the sheet closes or springs back. While a drag runs, the two number fields hold the
 * position; while a spring runs they stay at its starting values and the drawn position is
 * computed from the spring's progress. Layouts go out through a single publishing step into the
 * base store. A generation counter tells the end of the current spring from the end of one that
 * was cut short. Once closing is set, further drag calls return without effect.
 */
import { ValueStore } from "../../utils/value-store";
import {
  type SheetDragTarget,
  type SheetFrameEnvironment,
  sheetCloseDistance,
  sheetFlingVelocity,
  sheetStretchFactor,
} from "./sheet-frame-environment";
import { runSheetSpring, springProgressVelocity } from "./sheet-spring";

/** What the drag frame draws. */
export interface SheetDragLayout {
  /** How far the sheet is moved down. */
  readonly offset: number;
  /** How much taller than `baseHeight` it is drawn. */
  readonly stretch: number;
  /** The sheet's height when the drag began; null while the sheet takes its own height. */
  readonly baseHeight: number | null;
}

/**
 * Both starting values are fixed at release; only the progress moves, from 0 towards 1, and it may
 * dip below 0 or pass 1 on the way.
 */
interface SpringBack {
  readonly offsetFrom: number;
  readonly stretchFrom: number;
  progress: number;
}

const resting: SheetDragLayout = { offset: 0, stretch: 0, baseHeight: null };

function sameLayout(a: SheetDragLayout, b: SheetDragLayout): boolean {
  return a.offset === b.offset && a.stretch === b.stretch && a.baseHeight === b.baseHeight;
}

/**
 * The drag of a sheet that is not expandable: dragging down moves it and closes it past 72 px or
 * on a flick over 700 px/s; pulling up stretches it a little; anything else springs back. Closing
 * is final.
 */
export class SheetDragFrameModel extends ValueStore<SheetDragLayout> implements SheetDragTarget {
  private offset = 0;
  private stretch = 0;
  private baseHeight: number | null = null;
  private dragging = false;
  private closing = false;
  private mounted = true;
  private generation = 0;
  private spring: SpringBack | null = null;
  private stopSpring: (() => void) | null = null;
  private cancelPendingCheck: (() => void) | null = null;

  constructor(
    private readonly environment: SheetFrameEnvironment,
    /** The sheet's laid-out height; null before it has one. */
    private readonly measureHeight: () => number | null,
  ) {
    super(resting, sameLayout);
  }

  get isDragging(): boolean {
    return this.dragging;
  }

  get isClosing(): boolean {
    return this.closing;
  }

  dragStart(): void {
    if (this.closing) return;
    this.dragging = true;
    // Stopping a spring also runs its end callback, so the generation must move first; otherwise
    // that callback would publish the resting layout and drop the base height.
    this.generation++;
    if (this.spring) {
      const { offset, stretch } = this.animated();
      this.stopController();
      this.offset = Math.max(0, offset);
      this.stretch = Math.max(0, stretch);
      this.spring = null;
    }
    // A drag that interrupts a spring keeps the height measured for the earlier one, because only
    // settling clears it.
    this.baseHeight ??= this.measureHeight();
    this.publish();
  }

  dragUpdate(dy: number): void {
    if (this.closing) return;
    let rest = dy;
    if (this.offset > 0 && rest < 0) {
      const next = Math.max(0, this.offset + rest);
      // Hands on what the offset could not absorb: from offset 10, a movement of -30 leaves the
      // offset at 0 and -20 for the stretch, which grows by 4.4.
      rest += this.offset - next;
      this.offset = next;
      if (rest === 0) return this.publish();
    }
    if (rest < 0) {
      this.stretch = clamp(this.stretch - sheetStretchFactor * rest, 0, this.environment.maxStretch());
      return this.publish();
    }
    if (this.stretch > 0 && rest > 0) {
      const next = Math.max(0, this.stretch - rest);
      rest -= this.stretch - next;
      this.stretch = next;
      if (rest === 0) return this.publish();
    }
    this.offset = Math.max(0, this.offset + rest);
    this.publish();
  }

  dragEnd(velocity: number): void {
    if (this.closing) return;
    this.dragging = false;
    // Any stretch left rules out closing, even on a fast downward flick.
    if (this.stretch > 0) this.springBack(velocity);
    else if (this.offset > sheetCloseDistance || velocity > sheetFlingVelocity) this.close();
    else this.springBack(velocity);
  }

  dragCancel(): void {
    if (this.closing) return;
    this.dragging = false;
    this.springBack(0);
  }

  /** Keeps the sheet from staying displaced when a released pointer brought no drag end. */
  pointerReleased(): void {
    if (this.closing || !this.dragging) return;
    this.cancelPendingCheck?.();
    // A drag end arriving before the next frame clears the flag, and then the check does nothing.
    this.cancelPendingCheck = this.environment.frames.afterNextFrame(() => {
      this.cancelPendingCheck = null;
      if (!this.mounted || this.closing || !this.dragging) return;
      this.dragging = false;
      this.springBack(0);
    });
  }

  close(): void {
    if (this.closing) return;
    this.closing = true;
    this.environment.close();
  }

  override dispose(): void {
    // Cleared before the spring stops, so that its end callback does not settle and publish.
    this.mounted = false;
    this.stopController();
    this.cancelPendingCheck?.();
    super.dispose();
  }

  private springBack(velocity = 0): void {
    const generation = ++this.generation;
    this.stopController();
    if (this.environment.disableAnimations()) {
      this.settle();
      return;
    }
    this.spring = { offsetFrom: this.offset, stretchFrom: this.stretch, progress: 0 };
    // Progress velocity is the release velocity over the signed distance to go: 300 px/s at offset
    // 60 gives -5, so the sheet first moves further down. The stretch term is negated since
    // downward movement shrinks it.
    const start =
      this.offset !== 0
        ? springProgressVelocity(velocity, this.offset, 0)
        : this.stretch !== 0
          ? springProgressVelocity(-sheetStretchFactor * velocity, this.stretch, 0)
          : 0;
    this.stopSpring = runSheetSpring(
      this.environment.ticker,
      start,
      (progress) => {
        if (this.spring) this.spring.progress = progress;
        this.publish();
      },
      () => {
        if (this.mounted && generation === this.generation) this.settle();
      },
    );
  }

  private settle(): void {
    this.offset = 0;
    this.stretch = 0;
    this.spring = null;
    this.baseHeight = null;
    this.publish();
  }

  private stopController(): void {
    const stop = this.stopSpring;
    this.stopSpring = null;
    stop?.();
  }

  private animated(): { offset: number; stretch: number } {
    const spring = this.spring;
    if (!spring) return { offset: this.offset, stretch: this.stretch };
    // At progress 0.25 an offset that began at 60 is drawn at 45; past 1 the result turns
    // negative, which is why publishing clamps it.
    const remaining = 1 - spring.progress;
    return { offset: spring.offsetFrom * remaining, stretch: spring.stretchFrom * remaining };
  }

  private publish(): void {
    const { offset, stretch } = this.animated();
    this.setSnapshot({
      offset: Math.max(0, offset),
      stretch: Math.max(0, stretch),
      baseHeight: this.baseHeight,
    });
  }
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}
