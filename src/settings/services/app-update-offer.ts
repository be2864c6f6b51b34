import type { AppVersionInfo } from "../models/app-version-info";
import type { AppUpdateCoordinator } from "./app-update-coordinator";
import type { AppUpdateProgressListener } from "./app-update-service";

/** Runs the update; completes once the system installer accepted the package. */
export type AppUpdateAction = (onProgress: AppUpdateProgressListener) => Promise<void>;

export interface AppUpdateOfferSteps {
  readonly coordinator: AppUpdateCoordinator;
  /** `AppUpdateService.validateUpdate`: throws when the update cannot start. */
  validate(info: AppVersionInfo): void;
  /** `AppUpdateService.startUpdate`. */
  startUpdate(info: AppVersionInfo, onProgress: AppUpdateProgressListener): Promise<void>;
  /** Opens the update dialog; completes once it has closed. */
  showDialog(info: AppVersionInfo, action: AppUpdateAction): Promise<void>;
}

/** How an offer ended: no update, an address that can't be used, another dialog open, or shown. */
export type AppUpdateOfferOutcome = "noUpdate" | "invalid" | "dialogOpen" | "shown";

/**
 * What both callers do with an answer already recorded: only an update with a usable address and
 * no other update dialog open is shown. The dialog gate is released also when showing failed.
 */
export async function offerAppUpdate(
  info: AppVersionInfo,
  steps: AppUpdateOfferSteps,
): Promise<AppUpdateOfferOutcome> {
  if (!info.hasUpdate) return "noUpdate";
  try {
    steps.validate(info);
  } catch {
    return "invalid";
  }
  if (!steps.coordinator.tryBeginDialog()) return "dialogOpen";
  try {
    await steps.showDialog(info, (onProgress) => steps.startUpdate(info, onProgress));
  } finally {
    steps.coordinator.endDialog();
  }
  return "shown";
}
