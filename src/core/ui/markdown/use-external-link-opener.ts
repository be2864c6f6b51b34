import { useCallback } from "react";
import { urlLauncherProvider } from "../../platform/app-launcher/app-launcher-provider";
import { useWatch } from "../../providers/react";
import { openExternalUrl } from "../../services/external-links/open-external-url";

/**
 * Opens an address outside the app without waiting; a refused address or a failure to open is
 * ignored, as a tapped link that does nothing.
 */
export function useExternalLinkOpener(): (href: string) => void {
  const launcher = useWatch(urlLauncherProvider);
  return useCallback(
    (href: string) => {
      openExternalUrl(href, launcher).catch(() => {});
    },
    [launcher],
  );
}
