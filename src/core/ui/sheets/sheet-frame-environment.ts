import type { FrameScheduler } from "../../utils/frame-scheduler";
import type { FrameTicker } from "./frame-ticker";

/** What a sheet's drag frame reads of its surroundings; the view passes live values. */
export interface SheetFrameEnvironment {
  readonly ticker: FrameTicker;
  readonly frames: FrameScheduler;
  /** The platform asks for animations to be disabled: springs snap to their end. */
  disableAnimations(): boolean;
  /** The most a pull-up may grow the sheet, `appWidth(22)`. */
  maxStretch(): number;
  /** Closes the sheet's route with no value. */
  close(): void;
}

/** Raw thresholds, not scaled: the distance and release speeds that close or settle a sheet. */
export const sheetCloseDistance = 72;
export const sheetFlingVelocity = 700;
/** A pull-up grows the sheet by this fraction of the finger's movement. */
export const sheetStretchFactor = 0.22;

/** What the handle zone reports; both drag frames take these. */
export interface SheetDragTarget {
  dragStart(): void;
  /** Vertical movement of this update, positive downwards. */
  dragUpdate(dy: number): void;
  /** Release velocity in pixels per second, positive downwards. */
  dragEnd(velocity: number): void;
  dragCancel(): void;
  /** A pointer that went down in the handle zone went up or was cancelled. */
  pointerReleased(): void;
}
