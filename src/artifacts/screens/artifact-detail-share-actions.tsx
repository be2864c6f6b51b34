/*
 * Hands a page two callbacks: one builds a file from an action and passes it to the system share
 * service, the other opens the share sheet. Export goes through the format sheet, the serializer
 * and then `shareFile`, with a mounted flag kept in a ref and read again after each wait. The
 * share service is watched, so a replaced service gives new callbacks, while the share controller
 * and the clipboard are looked up at the moment the share sheet opens.
 */
import { useCallback, useEffect, useRef } from "react";
import { clipboardProvider } from "../../core/platform/clipboard/clipboard-provider";
import { apiLocaleForLocale } from "../../core/providers/app-locale-preference";
import { useRead, useWatch } from "../../core/providers/react";
import { systemShareServiceProvider } from "../../core/services/share/system-share-service-provider";
import { AppSnackbar } from "../../core/ui/feedback/app-snackbar";
import { artifactEditTexts } from "../../l10n/artifact-edit-texts";
import { useAppLocalizations, useTextArea } from "../../l10n/app-localizations-context";
import type { Artifact } from "../models/artifact";
import { artifactShareControllerProvider } from "../providers/artifact-share-providers";
import { artifactExportSerializer } from "../services/artifact-export-serializer";
import { showArtifactExportSheet } from "../widgets/artifact-export-sheet";
import { showArtifactShareSheet } from "../widgets/artifact-share-sheet-host";

/**
 * The detail page's Export and Share actions for the action of `id`. Messages appear only while
 * the page is still shown.
 */
export function useArtifactExportAndShare(id: string): {
  exportArtifact: (artifact: Artifact) => Promise<void>;
  showShare: (artifact: Artifact) => Promise<void>;
} {
  const texts = useTextArea(artifactEditTexts);
  const l10n = useAppLocalizations();
  const container = useRead();
  const share = useWatch(systemShareServiceProvider);
  const mounted = useRef(true);
  useEffect(() => {
    // Set here and not just as the ref's initial value: React's StrictMode runs the cleanup and
    // then the effect again on mount, and the flag would otherwise stay false and end every export
    // after the format sheet.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const exportArtifact = useCallback(
    async (artifact: Artifact) => {
      const format = await showArtifactExportSheet(texts);
      // A null format ends the export silently, before a file is built.
      if (!mounted.current || format === null) return;
      try {
        const file = artifactExportSerializer.serialize(artifact, format, texts.exportLabels);
        const outcome = await share.shareFile({
          bytes: file.bytes,
          fileName: file.fileName,
          mimeType: file.mimeType,
          subject: artifact.title,
          text: texts.exportedFrom,
          context: document.activeElement,
        });
        // Other outcomes pass without a message. A throw from the serializer or the share call
        // gets the same text through the catch, but a rejection of the format sheet, awaited
        // outside the try, reaches the caller.
        if (outcome === "unavailable" && mounted.current) AppSnackbar.showError(texts.exportFailed);
      } catch {
        if (mounted.current) AppSnackbar.showError(texts.exportFailed);
      }
    },
    [texts, share],
  );

  const showShare = useCallback(
    (artifact: Artifact) =>
      showArtifactShareSheet({
        controller: container.read(artifactShareControllerProvider(id)),
        texts,
        locale: apiLocaleForLocale(l10n.localeName),
        artifactTitle: artifact.title,
        share,
        clipboard: container.read(clipboardProvider),
      }),
    [container, id, texts, l10n, share],
  );

  return { exportArtifact, showShare };
}
