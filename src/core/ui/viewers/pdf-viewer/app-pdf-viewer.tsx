/*
 * Shows a PDF in a full-screen dialog by joining two independent loads: the document's bytes
 * through `useViewerLoad` and the renderer component through `pdfRendererProvider`. Once both are
 * there, the bytes are hashed into a key and the renderer is mounted under it. The renderer
 * answers through `onReady` and `onPageChanged`; those answers are stored with their key and feed
 * the page indicator and the zoom buttons. If either load fails, the body becomes a failure view
 * whose Retry starts over.
 */
import { useEffect, useMemo, useState } from "react";
import { useTextArea } from "../../../../l10n/app-localizations-context";
import { viewerTexts } from "../../../../l10n/viewer-texts";
import { useWatch } from "../../../providers/react";
import { AppIconButton } from "../../components/app-icon-button";
import type { AppDialogRouteHandle } from "../../feedback/app-dialog-route";
import { useExternalLinkOpener } from "../../markdown/use-external-link-opener";
import { appWidth } from "../../responsive/app-scaling";
import { useAppScaling } from "../../responsive/use-app-scaling";
import { showFullScreenViewer } from "../full-screen-viewer-route";
import { useViewerLoad } from "../use-viewer-load";
import { ViewerZoomInIcon, ViewerZoomOutIcon } from "../viewer-icons";
import type { ViewerBytesLoader } from "../viewer-load-controller";
import { ViewerFailureView, ViewerProgress } from "../viewer-states";
import { ViewerPage } from "../viewer-page";
import { ViewerSubtitle } from "../viewer-title-bar";
import styles from "../viewers.module.css";
import { pdfRendererKey, readPdfBytes } from "./pdf-document";
import { type PdfRenderer, type PdfRendererController, pdfRendererProvider } from "./pdf-renderer";

/**
 * Opens a PDF full screen; `loader` gives its bytes and runs again on Retry. Resolves once the
 * viewer has closed. A plain function, so a view can hold the opener as a replaceable callback.
 */
export function showAppPdfViewer(displayName: string, loader: ViewerBytesLoader): Promise<void> {
  return showFullScreenViewer((route) => (
    <PdfViewerDialog displayName={displayName} loader={loader} route={route} />
  ));
}

/** The in-app PDF viewer. */
export const AppPdfViewer = {
  show: showAppPdfViewer,
} as const;

const pagesBackground = "#F2F4F5";
const iconColor = "#222222";

/**
 * The component sits inside an object because React's state setter would call a bare function
 * component as an updater instead of storing it.
 */
type RendererState =
  | { readonly status: "loading" }
  | { readonly status: "loaded"; readonly renderer: PdfRenderer }
  | { readonly status: "failed" };

interface ReadyState {
  readonly key: string;
  readonly pageCount: number;
  readonly controller: PdfRendererController;
}

function PdfViewerDialog(props: {
  readonly displayName: string;
  readonly loader: ViewerBytesLoader;
  readonly route: AppDialogRouteHandle<never>;
}) {
  useAppScaling();
  const texts = useTextArea(viewerTexts);
  const openLink = useExternalLinkOpener();
  const loadRenderer = useWatch(pdfRendererProvider);
  // Both arguments must keep their identity between renders, since the hook starts a new load when
  // either changes; `readPdfBytes` is a module function for that reason, not an inline arrow.
  const { state: load, retry: retryBytes } = useViewerLoad(props.loader, readPdfBytes);
  const [renderer, setRenderer] = useState<RendererState>({ status: "loading" });
  const [rendererAttempt, setRendererAttempt] = useState(0);
  const [ready, setReady] = useState<ReadyState | null>(null);
  const [page, setPage] = useState<{ readonly key: string; readonly number: number } | null>(null);

  useEffect(() => {
    // Cleared by the cleanup, so an answer that arrives after unmount or after a newer attempt has
    // started sets no state.
    let current = true;
    setRenderer({ status: "loading" });
    loadRenderer().then(
      (loaded) => {
        if (current) setRenderer({ status: "loaded", renderer: loaded });
      },
      () => {
        if (current) setRenderer({ status: "failed" });
      },
    );
    return () => {
      current = false;
    };
  }, [loadRenderer, rendererAttempt]);

  const bytes = load.status === "loaded" ? load.value : null;
  // Memoized because page changes render this dialog again, and each run would hash the whole
  // document.
  const key = useMemo(
    () => (bytes ? pdfRendererKey(props.displayName, bytes) : null),
    [bytes, props.displayName],
  );
  // Readiness and page count only for the key they were reported under. While bytes are loading
  // the key is null, so the indicator disappears and the zoom buttons lose their handlers.
  const shownReady = ready && ready.key === key ? ready : null;
  const pageNumber = shownReady && page?.key === key ? page.number : null;

  // Equal bytes give an equal key, so the old values must be cleared here: otherwise the previous
  // renderer's controller and page would match again as soon as the same document came back.
  const retry = () => {
    setReady(null);
    setPage(null);
    retryBytes();
    // A renderer that loaded is kept; only a failed one is requested again, by changing a
    // dependency of the effect above.
    if (renderer.status === "failed") setRendererAttempt((attempt) => attempt + 1);
  };
  const failure = (
    <ViewerFailureView message={texts.viewerFileReadFailed} retryKey="app-pdf-viewer-retry" onRetry={retry} />
  );

  let body;
  // Failure is tested first, so one failed load shows at once even while the other is still
  // running.
  if (load.status === "failed" || renderer.status === "failed") {
    body = failure;
  } else if (!bytes || !key || renderer.status === "loading") {
    body = <ViewerProgress />;
  } else {
    const Renderer = renderer.renderer;
    body = (
      <div className={styles.fill}>
        <Renderer
          key={key}
          sourceName={key}
          bytes={bytes}
          pageMargin={appWidth(12)}
          backgroundColor={pagesBackground}
          loadingView={<ViewerProgress />}
          failureView={failure}
          onOpenLink={openLink}
          onReady={(pageCount, controller) => {
            setReady({ key, pageCount, controller });
            // No page change need have been reported yet, so the controller gives the first
            // number, with page 1 when it has none.
            setPage({ key, number: controller.pageNumber ?? 1 });
          }}
          onPageChanged={(number) => {
            // A null report keeps the last known number, so the indicator does not flicker away.
            if (number !== null) setPage({ key, number });
          }}
        />
      </div>
    );
  }

  const indicator =
    shownReady && pageNumber !== null ? (
      <ViewerSubtitle testId="app-pdf-viewer-page-indicator">
        {texts.viewerPdfPageIndicator(pageNumber, shownReady.pageCount)}
      </ViewerSubtitle>
    ) : null;
  const controller = shownReady?.controller ?? null;
  const actions = [
    <AppIconButton
      buttonKey="app-pdf-viewer-zoom-out"
      icon={<ViewerZoomOutIcon size={24} />}
      tooltip={texts.viewerZoomOut}
      color={iconColor}
      onPressed={controller ? () => controller.zoomOut() : null}
    />,
    <AppIconButton
      buttonKey="app-pdf-viewer-zoom-in"
      icon={<ViewerZoomInIcon size={24} />}
      tooltip={texts.viewerZoomIn}
      color={iconColor}
      onPressed={controller ? () => controller.zoomIn() : null}
    />,
  ];

  return (
    <ViewerPage
      keyPrefix="app-pdf-viewer"
      title={props.displayName}
      subtitle={indicator}
      actions={actions}
      route={props.route}
    >
      {body}
    </ViewerPage>
  );
}
