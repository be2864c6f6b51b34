import { useEffect, useState } from "react";
import { authSessionProvider } from "../../auth/providers/auth-session-provider";
import { useRead } from "../../core/providers/react";
import { AppSnackbar } from "../../core/ui/feedback/app-snackbar";
import { browserFrameScheduler } from "../../core/utils/frame-scheduler";
import { useAppLocalizations } from "../../l10n/app-localizations-context";

/**
 * Fetches the account once, after the first frame, when the screen opens without a known session;
 * true while that fetch runs. A screen opened with a session fetches nothing.
 */
export function useAccountLoad(): boolean {
  const container = useRead();
  const l10n = useAppLocalizations();
  const [loading, setLoading] = useState(() => container.read(authSessionProvider) === null);

  useEffect(() => {
    if (!loading) return;
    let active = true;
    const cancel = browserFrameScheduler.afterNextFrame(() => {
      container
        .read(authSessionProvider.notifier)
        .loadAccount()
        .catch(() => {
          if (active) AppSnackbar.showError(l10n.networkError);
        })
        .finally(() => {
          if (active) setLoading(false);
        });
    });
    return () => {
      active = false;
      cancel();
    };
  }, []);
  return loading;
}
