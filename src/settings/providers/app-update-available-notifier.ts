import { Notifier } from "../../core/providers";
import type { AppVersionInfo } from "../models/app-version-info";

/** The update on offer, or null; only `record` changes it. */
export class AvailableAppUpdateNotifier extends Notifier<AppVersionInfo | null> {
  build(): AppVersionInfo | null {
    return null;
  }

  /** An answer without an update withdraws an earlier offer. */
  record(info: AppVersionInfo): void {
    this.state = info.hasUpdate ? info : null;
  }
}
