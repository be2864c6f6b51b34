/*
 * Connects the share controller to the presentational share sheet. The controller is a value
 * store: the content subscribes to it and passes its state down, while the buttons call back into
 * the controller, the clipboard or the system share service. Creating, retrying and revoking
 * change what is shown through the store, whereas copying and sharing only read the current link
 * and report by snackbar.
 */
import { useEffect, useRef } from "react";
import type { AppClipboard } from "../../core/platform/clipboard/clipboard";
import {
  buildPublicLinkShareText,
  buildPublicLinkShareTitle,
} from "../../core/services/share/public-link-share-text";
import type { SystemShareService } from "../../core/services/share/system-share-service";
import { useValueStore } from "../../core/ui/components/use-value-store";
import { AppDialog } from "../../core/ui/feedback/app-dialog";
import { AppSnackbar } from "../../core/ui/feedback/app-snackbar";
import { appWidth } from "../../core/ui/responsive/app-scaling";
import { AppSheet } from "../../core/ui/sheets/app-sheet";
import type { ArtifactEditTexts } from "../../l10n/artifact-edit-texts";
import type { ArtifactShareController } from "../controllers/artifact-share-controller";
import { ArtifactShareSheet } from "./artifact-share-sheet";

export interface ArtifactShareSheetOptions {
  controller: ArtifactShareController;
  texts: ArtifactEditTexts;
  /** The API locale a new link is made in. */
  locale: string;
  artifactTitle: string;
  share: SystemShareService;
  clipboard: AppClipboard;
}

/** The sheet's content, redrawn on every change of the link state. */
function ArtifactShareSheetContent(props: ArtifactShareSheetOptions) {
  const { controller, texts, locale } = props;
  const state = useValueStore(controller);
  const mounted = useRef(true);
  const sheetBox = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Set again here and not only in the ref's initial value, because React's Strict Mode runs the
    // cleanup and then the effect once more in development; without this line the ref would stay
    // false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const copy = async () => {
    // Reads the controller at the moment of the press instead of the rendered state, so a link
    // that has been removed since the last draw is not copied.
    const link = controller.state.link;
    if (!link) return;
    // A rejected write skips the success message; the click handler swallows the rejection.
    await props.clipboard.writeText(link.url.href);
    if (mounted.current) AppSnackbar.showSuccess(texts.linkCopied);
  };

  const share = async () => {
    const link = controller.state.link;
    if (!link) return;
    const title = props.artifactTitle.trim();
    try {
      // The sheet's own element is passed as the context of the share call. The call sits inside
      // the try, so a failure while building the texts ends in the same error message as a failed
      // share.
      const outcome = await props.share.shareText({
        subject: buildPublicLinkShareTitle(texts.untitled, title),
        text: buildPublicLinkShareText(texts.untitled, title, link.url),
        context: sheetBox.current,
      });
      // Only the "copied" outcome needs a message here; any other outcome ends silently.
      if (outcome === "copied" && mounted.current) AppSnackbar.showSuccess(texts.linkCopied);
    } catch {
      if (mounted.current) AppSnackbar.showError(texts.shareOpenFailed);
    }
  };

  const stopSharing = () =>
    AppDialog.confirmAsync<boolean>({
      title: texts.revokeTitle,
      message: texts.revokeMessage,
      confirmLabel: texts.stopSharing,
      cancelLabel: texts.cancel,
      failureMessage: texts.revokeFailed,
      destructive: true,
      action: () => controller.revoke(),
      // The action's own boolean decides: false counts as a failure and true as done.
      isSuccess: (revoked) => revoked,
    });

  return (
    <div ref={sheetBox}>
      <ArtifactShareSheet
        texts={texts}
        link={state.link}
        loading={state.loading}
        submitting={state.submitting}
        hasError={state.hasError}
        onCreate={() => void controller.create(locale)}
        onRetry={() => void controller.retry(locale)}
        onCopy={() => void copy().catch(() => {})}
        onShare={() => void share()}
        onStopSharing={() => void stopSharing()}
      />
    </div>
  );
}

/** Reads the link afresh and opens the share sheet; resolves when it closes. */
export async function showArtifactShareSheet(options: ArtifactShareSheetOptions): Promise<void> {
  // Not awaited, so the sheet opens without waiting for the read, and the result reaches the
  // content through the store.
  void options.controller.load();
  const side = appWidth(20);
  await AppSheet.show<never>({
    title: options.texts.shareSheetTitle,
    topRadius: 16,
    contentInset: { start: side, end: side, top: appWidth(4), bottom: appWidth(24) },
    builder: () => <ArtifactShareSheetContent {...options} />,
  });
}
