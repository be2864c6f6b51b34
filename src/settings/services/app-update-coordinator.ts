import type { AppVersionInfo } from "../models/app-version-info";

/** One version check in flight and one update dialog at a time, for the app's life. */
export class AppUpdateCoordinator {
  private inFlight: Promise<AppVersionInfo> | null = null;
  private dialogOpen = false;

  /**
   * The check in flight, or a new one started with `start`. A finished check is not remembered,
   * so a check after a failure sends a new request.
   */
  check(start: () => Promise<AppVersionInfo>): Promise<AppVersionInfo> {
    if (this.inFlight) return this.inFlight;
    let started: Promise<AppVersionInfo>;
    try {
      started = start();
    } catch (error) {
      started = Promise.reject(error);
    }
    const result = started.finally(() => {
      if (this.inFlight === result) this.inFlight = null;
    });
    this.inFlight = result;
    return result;
  }

  /** True when the caller may show the update dialog; it must call `endDialog` afterwards. */
  tryBeginDialog(): boolean {
    if (this.dialogOpen) return false;
    this.dialogOpen = true;
    return true;
  }

  endDialog(): void {
    this.dialogOpen = false;
  }
}
