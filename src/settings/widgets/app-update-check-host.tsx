/*
 * Connects the automatic update check to the app's providers for as long as the component is
 * mounted. The check gets functions for reading the answer, recording it and offering the update,
 * while the enabled flag, the delay and the coordinator are read once, when the effect runs.
 */
import { useEffect } from "react";
import { useRead } from "../../core/providers/react";
import {
  appUpdateCoordinatorProvider,
  appUpdateServiceProvider,
  appVersionCheckProvider,
  automaticAppUpdateCheckDelayProvider,
  automaticAppUpdateCheckEnabledProvider,
  availableAppUpdateProvider,
} from "../providers/app-update-providers";
import { AutomaticAppUpdateCheck } from "../services/app-update-automatic-check";
import { AppUpdateDialog } from "./app-update-dialog";

/** The shell's automatic update check, made once a moment after the shell opens; draws nothing. */
export function AppUpdateCheckHost() {
  const container = useRead();
  useEffect(() => {
    // Looked up at each use, so validating and starting go through the service that is current at
    // that moment.
    const service = () => container.read(appUpdateServiceProvider);
    const check = new AutomaticAppUpdateCheck({
      enabled: container.read(automaticAppUpdateCheckEnabledProvider),
      delayMs: container.read(automaticAppUpdateCheckDelayProvider),
      readCheck: () => container.read(appVersionCheckProvider.future),
      record: (info) => container.read(availableAppUpdateProvider.notifier).record(info),
      offer: {
        coordinator: container.read(appUpdateCoordinatorProvider),
        validate: (info) => service().validateUpdate(info),
        startUpdate: (info, onProgress) => service().startUpdate(info, onProgress),
        // The dialog takes the action first, the offer passes the info first.
        showDialog: (info, action) => AppUpdateDialog.show(action, info),
      },
    });
    check.start();
    // Runs on unmount and also before a new container starts its own check.
    return () => check.dispose();
  }, [container]);
  return null;
}
