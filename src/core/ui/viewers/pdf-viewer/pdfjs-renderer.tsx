// pdf.js must be evaluated before its viewer components, which read it from a global.
import * as pdfjs from "pdfjs-dist";
import { EventBus, PDFLinkService, PDFViewer } from "pdfjs-dist/web/pdf_viewer.mjs";
import "pdfjs-dist/web/pdf_viewer.css";
import workerSrc from "pdfjs-dist/build/pdf.worker.min.mjs?url";
import { type CSSProperties, useEffect, useLayoutEffect, useRef, useState } from "react";
import { isOpenableExternalUrl } from "../../../services/external-links/open-external-url";
import { openPdfDocument } from "./pdf-document";
import type { PdfRendererController, PdfRendererProps } from "./pdf-renderer-contract";
import styles from "./pdf-viewer.module.css";

// Set while the module is evaluated, so the worker's address is in place before any component can
// mount and open a document.
pdfjs.GlobalWorkerOptions.workerSrc = workerSrc;

/**
 * Links of a document never become an `href` the app's page or router could follow: a web or mail
 * target opens outside the app through `open`, any other scheme does nothing.
 */
class AppPdfLinkService extends PDFLinkService {
  constructor(
    options: ConstructorParameters<typeof PDFLinkService>[0],
    private readonly open: (href: string) => void,
  ) {
    super(options);
  }

  override addLinkAttributes(link: HTMLAnchorElement, url: string): void {
    // Without `href` the browser has nothing to follow, but the anchor also loses its keyboard
    // focus and link role; the role, `tabIndex` and Enter handler below give those back for
    // openable targets.
    link.removeAttribute("href");
    link.removeAttribute("target");
    const target = url.trim();
    if (!isOpenableExternalUrl(target)) {
      link.onclick = () => false;
      return;
    }
    link.title = target;
    link.setAttribute("role", "link");
    link.tabIndex = 0;
    const activate = (event: Event) => {
      event.preventDefault();
      this.open(target);
    };
    link.onclick = (event) => {
      activate(event);
      return false;
    };
    link.onkeydown = (event) => {
      if (event.key === "Enter") activate(event);
    };
  }
}

type Status = "loading" | "ready" | "failed";

/** Starts at the width of the first page with the margin on both sides. */
function fitPageWidth(viewer: PDFViewer, container: HTMLElement, margin: number): void {
  // The viewport width includes the current scale, so dividing by it gives the width at scale 1. A
  // 900 px viewport at scale 1.5 is 600 px unscaled; in a 400 px container with margin 12, 376 px
  // are available and the scale becomes about 0.63. With no page view or no room left, pdf.js's
  // own page-width fit is used.
  const first = viewer.getPageView(0) as { viewport?: { width: number } } | undefined;
  const unscaledWidth = first?.viewport ? first.viewport.width / viewer.currentScale : 0;
  const available = container.clientWidth - 2 * margin;
  if (unscaledWidth > 0 && available > 0) viewer.currentScale = available / unscaledWidth;
  else viewer.currentScaleValue = "page-width";
}

/** pdf.js's viewer over the bytes: scrolling, pinch zoom, page tracking, text selection, links. */
export function PdfJsRenderer(props: PdfRendererProps) {
  const containerRef = useRef<HTMLDivElement>(null);
  const viewerRef = useRef<HTMLDivElement>(null);
  const [status, setStatus] = useState<Status>("loading");
  // The long-lived handlers below read props through this ref, so new callbacks from a parent
  // render take effect without rebuilding the viewer. The layout effect fills it before the main
  // effect runs.
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  const { bytes } = props;
  useEffect(() => {
    const container = containerRef.current;
    const viewerElement = viewerRef.current;
    if (!container || !viewerElement) return;
    // One signal ends this run: it removes the event listeners and tells the promise handlers that
    // their result is no longer wanted.
    const abort = new AbortController();
    const { signal } = abort;
    setStatus("loading");

    const eventBus = new EventBus();
    const linkService = new AppPdfLinkService({ eventBus }, (href) => latest.current.onOpenLink(href));
    // The viewer stops its resize and scroll observers on abort (its typings lag behind).
    const viewerOptions: ConstructorParameters<typeof PDFViewer>[0] & { abortSignal: AbortSignal } = {
      container,
      viewer: viewerElement,
      eventBus,
      linkService,
      removePageBorders: true,
      annotationMode: pdfjs.AnnotationMode.ENABLE,
      abortSignal: signal,
    };
    const viewer = new PDFViewer(viewerOptions);
    // Viewer and link service need each other; the service goes into the viewer's options, so its
    // own reference can only be set afterwards.
    linkService.setViewer(viewer);

    const controller: PdfRendererController = {
      get pageNumber() {
        // Before a document is set the viewer has no pages, and its current page number would name
        // a page that does not exist.
        return viewer.pagesCount > 0 ? viewer.currentPageNumber : null;
      },
      zoomIn: () => viewer.increaseScale(),
      zoomOut: () => viewer.decreaseScale(),
    };
    eventBus.on(
      "pagesinit",
      () => {
        // Fitting has to wait for this event because it measures the first page's view. It comes
        // before `onReady`, so the caller gets the controller with the starting scale already
        // applied.
        fitPageWidth(viewer, container, latest.current.pageMargin);
        setStatus("ready");
        latest.current.onReady(viewer.pagesCount, controller);
      },
      { signal },
    );
    eventBus.on(
      "pagechanging",
      (event: { pageNumber?: number }) => latest.current.onPageChanged(event.pageNumber ?? null),
      { signal },
    );
    eventBus.on(
      "pagerendered",
      (event: { error?: unknown }) => {
        // One page that fails to draw puts the failure view over the whole document.
        if (event.error) setStatus("failed");
      },
      { signal },
    );

    // The task is kept, not just its promise, so the cleanup can also stop a document that is
    // still opening.
    const task = openPdfDocument(pdfjs, bytes);
    task.promise.then(
      (document) => {
        if (signal.aborted) return;
        viewer.setDocument(document);
        linkService.setDocument(document, null);
      },
      () => {
        // Destroying a task that is still opening rejects its promise; the check keeps a closed or
        // replaced viewer from reporting that as a failure.
        if (!signal.aborted) setStatus("failed");
      },
    );
    return () => {
      // Abort goes first, so nothing that the two calls below set off reaches the handlers above.
      abort.abort();
      viewer.cleanup();
      void task.destroy();
    };
  }, [bytes]);

  const style = {
    "--pdf-page-margin": `${props.pageMargin}px`,
    backgroundColor: props.backgroundColor,
  } as CSSProperties;
  // The container stays mounted beneath the overlay in every status: the effect needs both
  // elements from the start, and the fit measures the container's width while loading is still
  // shown.
  return (
    <>
      <div ref={containerRef} className={styles.container} style={style} data-pdf-source={props.sourceName}>
        <div ref={viewerRef} className="pdfViewer" />
      </div>
      {status !== "ready" && (
        <div className={styles.overlay} style={{ backgroundColor: props.backgroundColor }}>
          {status === "loading" ? props.loadingView : props.failureView}
        </div>
      )}
    </>
  );
}
