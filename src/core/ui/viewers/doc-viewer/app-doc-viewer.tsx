/*
 * Shows a text document full screen, loading its bytes through a caller's function and decoding
 * them as UTF-8. The file name's extension fixes the presentation, and the load state then decides
 * between progress, failure, an empty notice and the content. Markdown can be switched between its
 * rendered form and its source, which shares the line-numbered view with code files. Copying takes
 * the decoded text as it is, not what is drawn.
 */
import { useEffect, useRef, useState } from "react";
import { useAppLocalizations, useTextArea } from "../../../../l10n/app-localizations-context";
import { viewerTexts } from "../../../../l10n/viewer-texts";
import { clipboardProvider } from "../../../platform/clipboard/clipboard-provider";
import { useWatch } from "../../../providers/react";
import { AppIconButton } from "../../components/app-icon-button";
import type { AppDialogRouteHandle } from "../../feedback/app-dialog-route";
import { AppSnackbar } from "../../feedback/app-snackbar";
import { AppMarkdown } from "../../markdown/app-markdown";
import { appFont, appWidth } from "../../responsive/app-scaling";
import { scalableFontSize } from "../../responsive/app-text-size";
import { useAppScaling } from "../../responsive/use-app-scaling";
import { showFullScreenViewer } from "../full-screen-viewer-route";
import { ViewerCodeIcon, ViewerCopyIcon, ViewerEyeIcon } from "../viewer-icons";
import { useViewerLoad } from "../use-viewer-load";
import type { ViewerBytesLoader } from "../viewer-load-controller";
import { ViewerFailureView, ViewerProgress } from "../viewer-states";
import { ViewerPage } from "../viewer-page";
import { ViewerSubtitle } from "../viewer-title-bar";
import styles from "../viewers.module.css";
import { CodeView } from "./code-view";
import docStyles from "./doc-viewer.module.css";
import { documentFileExtension, documentFileTypeLabel, documentPresentation } from "./document-kind";

// Malformed UTF-8 shows as replacement characters instead of failing the whole document.
const decoder = new TextDecoder("utf-8");
/**
 * One decoder can serve every document because decode is called without the stream option, so no
 * partial character carries over from one call to the next. At module level, the function also
 * stays the same across renders.
 */
const decodeText = (bytes: Uint8Array) => decoder.decode(bytes);

/** The in-app viewer of text documents: plain text, code with line numbers, and Markdown. */
export const AppDocViewer = {
  /**
   * Opens the document full screen; `loader` gives its bytes and runs again on Retry. The display
   * name's extension chooses the presentation. Resolves once the viewer has closed.
   */
  show(displayName: string, loader: ViewerBytesLoader): Promise<void> {
    return showFullScreenViewer((route) => (
      <DocViewerDialog displayName={displayName} loader={loader} route={route} />
    ));
  },
} as const;

const iconColor = "#222222";

function DocViewerDialog(props: {
  readonly displayName: string;
  readonly loader: ViewerBytesLoader;
  readonly route: AppDialogRouteHandle<never>;
}) {
  useAppScaling();
  const texts = useAppLocalizations();
  const viewer = useTextArea(viewerTexts);
  const clipboard = useWatch(clipboardProvider);
  const { state: load, retry } = useViewerLoad(props.loader, decodeText);
  // Matters for Markdown alone, which therefore opens rendered; other presentations ignore it.
  const [preview, setPreview] = useState(true);
  const mounted = useRef(false);

  useEffect(() => {
    // Set in the effect rather than as the ref's initial value, so that a cleanup followed by a
    // second run, as in React's strict mode, leaves it true again.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const extension = documentFileExtension(props.displayName);
  const presentation = documentPresentation(extension);
  const content = load.status === "loaded" ? load.value : null;
  // Trimming serves this test alone; the content that is shown and copied keeps its outer spaces.
  const hasContent = content !== null && content.trim() !== "";

  const copy = async (text: string) => {
    try {
      await clipboard.writeText(text);
    } catch {
      // A refused write ends quietly: no confirmation appears, and the rejection does not escape
      // the click handler, which discards the promise.
      return;
    }
    // The viewer may have closed while the write was pending; the text is then copied without a
    // confirmation.
    if (mounted.current) AppSnackbar.showSuccess(texts.copied);
  };

  const actions = [];
  // Depends on the extension alone, so the switch is also present while loading, after a failure
  // and for a blank document.
  if (presentation === "markdown") {
    actions.push(
      <AppIconButton
        buttonKey="app-doc-viewer-mode-switch"
        icon={preview ? <ViewerCodeIcon size={24} /> : <ViewerEyeIcon size={24} />}
        tooltip={preview ? viewer.viewerSourceMode : viewer.viewerPreviewMode}
        color={iconColor}
        onPressed={() => setPreview((value) => !value)}
      />,
    );
  }
  // Besides hiding the button for blank documents, this check narrows content to a string for the
  // copy call.
  if (hasContent) {
    actions.push(
      <AppIconButton
        buttonKey="app-doc-viewer-copy"
        icon={<ViewerCopyIcon size={24} />}
        tooltip={texts.copy}
        color={iconColor}
        onPressed={() => void copy(content)}
      />,
    );
  }

  const inset = {
    paddingLeft: appWidth(16),
    paddingTop: appWidth(16),
    paddingRight: appWidth(16),
    paddingBottom: appWidth(32),
  };
  // The order matters: content is null while loading and after a failure, so those states must be
  // handled before the empty check, which would otherwise report an empty document.
  let body;
  if (load.status === "loading") {
    body = <ViewerProgress />;
  } else if (load.status === "failed") {
    body = (
      <ViewerFailureView
        message={viewer.viewerFileReadFailed}
        retryKey="app-doc-viewer-retry"
        onRetry={retry}
      />
    );
  } else if (!hasContent) {
    body = (
      <div className={styles.centered}>
        <p className={styles.emptyText} style={{ fontSize: scalableFontSize(appFont(14)) }}>
          {viewer.viewerDocumentEmpty}
        </p>
      </div>
    );
  } else if (presentation === "markdown" && preview) {
    body = (
      <div className={docStyles.scroll} style={inset}>
        <AppMarkdown source={content} style={{ fontSize: scalableFontSize(appFont(15)) }} />
      </div>
    );
  } else if (presentation !== "text") {
    // Reached by code files and by Markdown with the preview off. "txt" is in the code list, so
    // "notes.txt" gets line numbers too.
    body = <CodeView content={content} />;
  } else {
    // Left for names with no extension or an unlisted one, such as "README" or "report.rtf".
    body = (
      <div className={docStyles.scroll} style={inset}>
        <p className={docStyles.plainText} style={{ fontSize: scalableFontSize(appFont(16)) }}>
          {content}
        </p>
      </div>
    );
  }

  return (
    <ViewerPage
      keyPrefix="app-doc-viewer"
      title={props.displayName}
      subtitle={<ViewerSubtitle>{documentFileTypeLabel(extension)}</ViewerSubtitle>}
      actions={actions}
      route={props.route}
    >
      {body}
    </ViewerPage>
  );
}
