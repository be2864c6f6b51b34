import type { AppLifecycleState } from "../../core/platform/app-lifecycle/app-lifecycle";
import type { FrameScheduler } from "../../core/utils/frame-scheduler";

export interface ClipboardLinkPromptTriggerDeps {
  readonly frames: FrameScheduler;
  /** Runs the controller's check. */
  check(): Promise<void>;
  /** The controller has a candidate on offer. */
  hasCandidate(): boolean;
  /** Shows the dialog; resolves when it has closed. */
  showDialog(): Promise<void>;
}

/**
 * When the prompt checks the clipboard: at most one check at a time, none while the dialog is
 * shown and none in the background; triggers that arrive meanwhile collapse into one check after.
 */
export class ClipboardLinkPromptTriggers {
  private _requested = false;
  private _frameScheduled = false;
  private _running = false;
  private _dialogShown = false;
  private _mounted = true;
  /** Not yet known counts as resumed. */
  private _lifecycle: AppLifecycleState | null = null;
  private _cancelFrame: (() => void) | null = null;

  constructor(private readonly _deps: ClipboardLinkPromptTriggerDeps) {}

  get dialogShown(): boolean {
    return this._dialogShown;
  }

  private get _resumed(): boolean {
    return this._lifecycle !== "paused";
  }

  lifecycleChanged(state: AppLifecycleState): void {
    this._lifecycle = state;
    if (state === "resumed") this.request();
  }

  /** The host left the view tree: nothing runs any more. */
  unmount(): void {
    this._mounted = false;
    this._cancelFrame?.();
    this._cancelFrame = null;
  }

  request(): void {
    if (!this._mounted) return;
    this._requested = true;
    if (this._frameScheduled || this._running) return;
    this._frameScheduled = true;
    this._cancelFrame = this._deps.frames.afterNextFrame(() => {
      this._cancelFrame = null;
      this._frameScheduled = false;
      if (this._mounted && this._resumed) void this._run();
    });
  }

  private async _run(): Promise<void> {
    if (this._running || !this._requested) return;
    this._running = true;
    this._requested = false;
    try {
      await this._deps.check();
      if (!this._mounted) {
        this._running = false;
        return;
      }
      if (!this._resumed) {
        this._requested = true;
        this._running = false;
        this.request();
        return;
      }
      if (this._deps.hasCandidate() && !this._dialogShown) {
        this._dialogShown = true;
        try {
          await this._deps.showDialog();
        } finally {
          this._dialogShown = false;
        }
      }
    } catch {
      // A failed check or dialog never surfaces; the controller has cleared its offer.
    }
    this._running = false;
    if (this._mounted && this._requested) this.request();
  }
}
