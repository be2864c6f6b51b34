// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { useEffect } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { deferred } from "../../../utils/deferred";
import { appScaling } from "../../responsive/app-scaling";
import { mountViewerHost, openViewer, pressBack } from "../testing/viewer-test-host";
import { AppPdfViewer, showAppPdfViewer } from "./app-pdf-viewer";
import { type PdfRendererLoader, type PdfRendererProps, pdfRendererProvider } from "./pdf-renderer";

// The scaling object is shared by the whole module, so a change made in one test would otherwise
// carry over into the next.
afterEach(() => {
  cleanup();
  appScaling.reset();
});

/**
 * Stands in for pdf.js under jsdom (no canvas): a document's first byte is its page count, 0 makes
 * the renderer fail, and `ready` decides when it reports ready.
 */
function standIn(options: { ready?: Promise<void> } = {}) {
  // Gets one name per mounted renderer, which lets a test tell a remount from a mere rerender and
  // prove that no renderer was started.
  const mounts: string[] = [];
  const controller = { pageNumber: null as number | null, zoomIn: vi.fn(), zoomOut: vi.fn() };
  function StandInRenderer(props: PdfRendererProps) {
    const pages = props.bytes[0] ?? 0;
    useEffect(() => {
      mounts.push(props.sourceName);
      let live = true;
      // A document of 0 pages never reports ready. For the others the `live` flag drops a report
      // that arrives after unmount, since a promise cannot be cancelled.
      if (pages > 0)
        void (options.ready ?? Promise.resolve()).then(() => live && props.onReady(pages, controller));
      return () => {
        live = false;
      };
      // Once per mounted document, as a renderer opens its source once.
    }, []);
    // The failure view comes from the viewer through the props, so a Retry button inside it is the
    // viewer's own even when the renderer is what failed.
    return <div data-testid="stand-in-renderer">{pages === 0 ? props.failureView : `pages ${pages}`}</div>;
  }
  const loader: PdfRendererLoader = async () => StandInRenderer;
  return { mounts, controller, loader, override: pdfRendererProvider.overrideWithValue(loader) };
}

const pdf = (pages: number) => new Uint8Array([pages, 1, 2, 3]);

describe("AppPdfViewer", () => {
  it("shows the failure view for zero bytes, and the document once Retry loads it", async () => {
    const renderer = standIn();
    mountViewerHost({ overrides: [renderer.override] });
    // Each load takes the next answer: empty bytes first, then three pages after Retry. The
    // fallback after `??` covers an exhausted list, where shift() gives undefined.
    const answers = [new Uint8Array(0), pdf(3)];
    openViewer(() => AppPdfViewer.show("empty.pdf", async () => answers.shift() ?? pdf(3)));
    await screen.findByText("Could not read the file content.");
    expect(renderer.mounts).toEqual([]);
    fireEvent.click(screen.getByTestId("app-pdf-viewer-retry"));
    await screen.findByText("pages 3");
  });

  it("shows the page indicator and enables zoom only once the renderer is ready", async () => {
    // Held open so that the document is already on screen while the renderer has not reported
    // ready, the state in which the indicator must be absent and both zoom buttons disabled.
    const ready = deferred();
    const renderer = standIn({ ready: ready.promise });
    mountViewerHost({ locale: "zh", overrides: [renderer.override] });
    openViewer(() => showAppPdfViewer("manual.pdf", async () => pdf(12)));
    await screen.findByText("pages 12");
    expect(screen.queryByTestId("app-pdf-viewer-page-indicator")).toBeNull();
    expect(screen.getByTestId<HTMLButtonElement>("app-pdf-viewer-zoom-in").disabled).toBe(true);
    expect(screen.getByTestId<HTMLButtonElement>("app-pdf-viewer-zoom-out").disabled).toBe(true);

    // The act call lets the promise callback and the state update it causes finish, because the
    // next lines query without waiting.
    await act(async () => ready.resolve());
    // No page has been reported yet and the controller's pageNumber is null, so the indicator
    // starts from page 1.
    expect(screen.getByTestId("app-pdf-viewer-page-indicator").textContent).toBe("第 1 / 12 页");
    fireEvent.click(screen.getByTestId("app-pdf-viewer-zoom-in"));
    fireEvent.click(screen.getByTestId("app-pdf-viewer-zoom-out"));
    expect(renderer.controller.zoomIn).toHaveBeenCalledTimes(1);
    expect(renderer.controller.zoomOut).toHaveBeenCalledTimes(1);
  });

  it("follows page changes in the indicator", async () => {
    const renderer = standIn();
    let report: ((page: number | null) => void) | null = null;
    const loader: PdfRendererLoader = async () =>
      function Tracking(props: PdfRendererProps) {
        // Hands the viewer's callback to the test, which can then report pages as a real renderer
        // would while scrolling.
        report = props.onPageChanged;
        useEffect(() => props.onReady(12, renderer.controller), []);
        return null;
      };
    mountViewerHost({ overrides: [pdfRendererProvider.overrideWithValue(loader)] });
    openViewer(() => AppPdfViewer.show("a.pdf", async () => pdf(12)));
    await screen.findByText("Page 1 / 12");
    act(() => report?.(4));
    expect(screen.getByTestId("app-pdf-viewer-page-indicator").textContent).toBe("Page 4 / 12");
    // A null page means no current page is known; the indicator must keep the last number, here 4,
    // and not fall back to 1.
    act(() => report?.(null));
    expect(screen.getByTestId("app-pdf-viewer-page-indicator").textContent).toBe("Page 4 / 12");
  });

  it("starts a fresh renderer for other bytes under the same name", async () => {
    const renderer = standIn();
    mountViewerHost({ overrides: [renderer.override] });
    // The first document fails inside the renderer; its Retry loads other bytes.
    const answers = [pdf(0), pdf(5)];
    openViewer(() => AppPdfViewer.show("report.pdf", async () => answers.shift() ?? pdf(5)));
    fireEvent.click(await screen.findByTestId("app-pdf-viewer-retry"));
    await screen.findByText("pages 5");
    expect(renderer.mounts).toHaveLength(2);
    expect(renderer.mounts.every((name) => name.startsWith("report.pdf:"))).toBe(true);
    // Both names share the file name as a prefix, so what follows the colon must differ between
    // the two loads.
    expect(new Set(renderer.mounts).size).toBe(2);
  });

  it("closes on back while loading and ignores the late bytes", async () => {
    const renderer = standIn();
    mountViewerHost({ overrides: [renderer.override] });
    const answer = deferred<Uint8Array>();
    const viewer = openViewer(() => AppPdfViewer.show("late.pdf", () => answer.promise));
    expect(screen.getByTestId("app-pdf-viewer-title").textContent).toBe("late.pdf");
    // Closing comes before the bytes: the result is awaited first, and only then does the load
    // resolve, so the answer reaches a viewer that is already gone.
    pressBack();
    await viewer.result;
    await act(async () => answer.resolve(pdf(2)));
    expect(renderer.mounts).toEqual([]);
    expect(screen.queryByTestId("app-pdf-viewer")).toBeNull();
  });

  it("shows the failure view when the renderer's code cannot load, and loads it again on Retry", async () => {
    const renderer = standIn();
    let attempts = 0;
    const loader: PdfRendererLoader = async () => {
      attempts++;
      // Only the first attempt rejects, which stands for a code chunk that could not be fetched;
      // the bytes themselves load normally.
      if (attempts === 1) throw new Error("chunk failed");
      return renderer.loader();
    };
    mountViewerHost({ overrides: [pdfRendererProvider.overrideWithValue(loader)] });
    openViewer(() => AppPdfViewer.show("chunk.pdf", async () => pdf(2)));
    fireEvent.click(await screen.findByTestId("app-pdf-viewer-retry"));
    await waitFor(() => expect(screen.getByText("pages 2")).toBeTruthy());
    // Exactly two calls: Retry must ask the loader again and not reuse the rejected promise, and a
    // successful load must not trigger a further one.
    expect(attempts).toBe(2);
  });
});
