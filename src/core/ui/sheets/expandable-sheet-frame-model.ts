/*
 * Turns drag movements into the offset, progress and stretch that the expandable frame draws, and
 * picks where the sheet rests on release. A drag runs from `dragStart` through `dragUpdate` to
 * `dragEnd` or `dragCancel`, with `pointerReleased` as the fallback when neither comes. While a
 * spring runs, `settling` holds its end points and the drawn layout is computed from them; the
 * plain fields change only when it finishes or a new drag takes over.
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

/** What the expandable frame draws. */
export interface ExpandableSheetLayout {
  /** How far the sheet is moved down below its collapsed position. */
  readonly offset: number;
  /** 0 collapsed, 1 expanded. */
  readonly progress: number;
  /** Extra height from pulling up while expanded. */
  readonly stretch: number;
}

/** The heights the frame moves between, in pixels. */
export interface ExpandableSheetHeights {
  readonly collapsed: number;
  readonly expanded: number;
}

/**
 * End points of a running spring. The offset needs no target because it goes to 0 in every case.
 */
interface Settling {
  readonly offsetFrom: number;
  readonly progressFrom: number;
  readonly progressTo: number;
  readonly stretchFrom: number;
  readonly stretchTo: number;
  /**
   * Share of the way covered: 0 at the start, 1 at the targets.
   */
  value: number;
}

// A progress this close to 1 counts as expanded.
const expandedProgress = 0.999;
/**
 * Share of the range a release must pass to expand: between 400 and 700 px that is more than 66
 * px.
 */
const expandThreshold = 0.22;

function sameLayout(a: ExpandableSheetLayout, b: ExpandableSheetLayout): boolean {
  return a.offset === b.offset && a.progress === b.progress && a.stretch === b.stretch;
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/** The sheet's height at a layout: collapsed, plus the expansion so far, plus the stretch. */
export function expandableSheetHeight(
  heights: ExpandableSheetHeights,
  layout: ExpandableSheetLayout,
): number {
  // With heights 400 and 700, progress 0.5 and stretch 10, this gives 400 + 150 + 10 = 560.
  return heights.collapsed + (heights.expanded - heights.collapsed) * layout.progress + layout.stretch;
}

/**
 * The drag of an expandable sheet: up from collapsed raises it towards the expanded height, down
 * brings it back and, from collapsed, moves it down to close. On release it settles collapsed or
 * expanded, or closes, by the 72 px / 700 px/s / 22 % rules. Closing is final.
 */
export class ExpandableSheetFrameModel extends ValueStore<ExpandableSheetLayout> implements SheetDragTarget {
  private offset = 0;
  private progress = 0;
  private stretch = 0;
  /**
   * `settle` chooses its rule by this value, and `dragCancel` returns to it.
   */
  private startProgress = 0;
  /**
   * Signed sum of the movements, so going back up reduces it.
   */
  private dragDistance = 0;
  private dragging = false;
  private closing = false;
  private mounted = true;
  /**
   * Raised by each new drag and each animation, so the end of an overtaken spring is ignored.
   */
  private generation = 0;
  private settling: Settling | null = null;
  private stopSpring: (() => void) | null = null;
  private cancelPendingCheck: (() => void) | null = null;

  constructor(
    private readonly environment: SheetFrameEnvironment,
    /** Read on every step: the heights follow the window and the keyboard. */
    private readonly heights: () => ExpandableSheetHeights,
  ) {
    super({ offset: 0, progress: 0, stretch: 0 }, sameLayout);
  }

  get isClosing(): boolean {
    return this.closing;
  }

  private get range(): number {
    const { collapsed, expanded } = this.heights();
    // At least 1 because it is a divisor; equal collapsed and expanded heights would otherwise
    // divide by 0.
    return Math.max(1, expanded - collapsed);
  }

  dragStart(): void {
    if (this.closing) return;
    this.dragging = true;
    this.generation++;
    // A moving sheet was caught. What is on screen becomes the new resting state, and it has to be
    // read before `settling` is cleared, or the sheet would jump back to the values from before
    // the spring.
    if (this.settling) {
      const current = this.animated();
      this.stopController();
      this.offset = Math.max(0, current.offset);
      this.progress = clamp(current.progress, 0, 1);
      this.stretch = Math.max(0, current.stretch);
      this.settling = null;
    }
    this.startProgress = this.progress;
    this.dragDistance = 0;
    this.publish();
  }

  dragUpdate(dy: number): void {
    if (this.closing) return;
    this.dragDistance += dy;
    let rest = dy;
    // Upward movement first undoes the offset and passes on the remainder: offset 10 with −25
    // leaves offset 0 and −15 to raise the sheet.
    if (this.offset > 0 && rest < 0) {
      const next = Math.max(0, this.offset + rest);
      rest += this.offset - next;
      this.offset = next;
      if (rest === 0) return this.publish();
    }
    // Already expanded, so pulling up only stretches, scaled by the factor and capped at
    // `maxStretch`.
    if (rest < 0 && this.progress >= expandedProgress) {
      this.stretch = clamp(this.stretch - sheetStretchFactor * rest, 0, this.environment.maxStretch());
      return this.publish();
    }
    // Downward movement gives back the stretch before it collapses anything: stretch 5 with 12
    // leaves 7 for the progress.
    if (this.stretch > 0 && rest > 0) {
      const next = Math.max(0, this.stretch - rest);
      rest -= this.stretch - next;
      this.stretch = next;
      if (rest === 0) return this.publish();
    }
    // Over a range of 300, moving up by 30 adds 0.1. Moving down has to bring progress to 0 before
    // a later update can move the sheet below collapsed.
    if (this.progress > 0 || rest < 0) {
      // What is left of a movement that collapses the sheet fully waits for the next update.
      this.progress = clamp(this.progress - rest / this.range, 0, 1);
      this.offset = 0;
      return this.publish();
    }
    this.offset = Math.max(0, this.offset + rest);
    this.publish();
  }

  dragEnd(velocity: number): void {
    if (this.closing) return;
    this.dragging = false;
    this.settle(velocity);
  }

  /** Back to where the drag began (the system took the gesture). */
  dragCancel(): void {
    if (this.closing) return;
    this.dragging = false;
    this.animate(this.startProgress, 0, 0);
  }

  pointerReleased(): void {
    if (this.closing || !this.dragging) return;
    this.cancelPendingCheck?.();
    // Waits a frame so that a `dragEnd` or `dragCancel` arriving meanwhile, which clears
    // `dragging`, takes precedence. A drag still open by then settles as if released at rest.
    this.cancelPendingCheck = this.environment.frames.afterNextFrame(() => {
      this.cancelPendingCheck = null;
      if (!this.mounted || this.closing || !this.dragging) return;
      this.dragging = false;
      this.settle(0);
    });
  }

  close(): void {
    if (this.closing) return;
    this.closing = true;
    this.environment.close();
  }

  override dispose(): void {
    this.mounted = false;
    this.stopController();
    this.cancelPendingCheck?.();
    super.dispose();
  }

  private settle(velocity: number): void {
    // Checked first: a stretched sheet only gives up its stretch, whatever the velocity, and keeps
    // its progress.
    if (this.stretch > 0) {
      this.animate(null, 0, velocity);
    } else if (this.startProgress >= expandedProgress) {
      // A drag that began expanded can only collapse or return, never close. A net 73 px down
      // collapses it, even when released slowly.
      const collapse = this.dragDistance > sheetCloseDistance || velocity > sheetFlingVelocity;
      this.animate(collapse ? 0 : 1, null, velocity);
    } else if (this.progress < expandedProgress && (this.progress > 0 || velocity < -sheetFlingVelocity)) {
      // Progress 0.3 expands and 0.2 falls back, unless a fast upward fling, which has negative
      // velocity, carries it up.
      const expand = this.progress > expandThreshold || velocity < -sheetFlingVelocity;
      this.animate(expand ? 1 : 0, null, velocity);
    } else if (this.offset > sheetCloseDistance || velocity > sheetFlingVelocity) {
      this.close();
    } else {
      this.animate(null, null, velocity);
    }
  }

  /**
   * A null target leaves that value as it is; the offset returns to 0 regardless.
   */
  private animate(targetProgress: number | null, targetStretch: number | null, velocity = 0): void {
    const generation = ++this.generation;
    this.stopController();
    const finish = () => {
      this.offset = 0;
      if (targetProgress !== null) this.progress = targetProgress;
      if (targetStretch !== null) this.stretch = targetStretch;
      // Cleared before publishing, because `animated` would otherwise still compute from the
      // spring.
      this.settling = null;
      this.publish();
    };
    if (this.environment.disableAnimations()) return finish();
    this.settling = {
      offsetFrom: this.offset,
      progressFrom: this.progress,
      progressTo: targetProgress ?? this.progress,
      stretchFrom: this.stretch,
      stretchTo: targetStretch ?? this.stretch,
      value: 0,
    };
    let start: number;
    if (targetProgress === null || targetProgress === this.progress) {
      if (this.offset !== 0) start = springProgressVelocity(velocity, this.offset, 0);
      else if (targetStretch !== null && targetStretch !== this.stretch)
        start = springProgressVelocity(-sheetStretchFactor * velocity, this.stretch, targetStretch);
      else start = 0;
    } else {
      // Upward velocity is negative while progress grows upwards, hence the sign change. At −600
      // px/s over a range of 300, the speed passed on is 2 units of progress per second.
      start = springProgressVelocity(-velocity / this.range, this.progress, targetProgress);
    }
    this.stopSpring = runSheetSpring(
      this.environment.ticker,
      start,
      (value) => {
        if (this.settling) this.settling.value = value;
        this.publish();
      },
      () => {
        // Skipped after `dispose` or when a newer drag or animation has begun, whose state this
        // would overwrite.
        if (this.mounted && generation === this.generation) finish();
      },
    );
  }

  private stopController(): void {
    const stop = this.stopSpring;
    // Emptied before the call, so stopping again does nothing.
    this.stopSpring = null;
    stop?.();
  }

  private animated(): ExpandableSheetLayout {
    const s = this.settling;
    if (!s) return { offset: this.offset, progress: this.progress, stretch: this.stretch };
    const t = s.value;
    // From an offset of 40, a value of 0.25 leaves 30.
    return {
      offset: s.offsetFrom * (1 - t),
      progress: s.progressFrom + (s.progressTo - s.progressFrom) * t,
      stretch: s.stretchFrom + (s.stretchTo - s.stretchFrom) * t,
    };
  }

  private publish(): void {
    const { offset, progress, stretch } = this.animated();
    // Limited here because a spring value beyond 1 would overshoot: offset 40 at 1.05 gives −2,
    // which is drawn as 0.
    this.setSnapshot({
      offset: Math.max(0, offset),
      progress: clamp(progress, 0, 1),
      stretch: Math.max(0, stretch),
    });
  }
}
