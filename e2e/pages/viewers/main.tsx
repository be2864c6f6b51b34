/*
 * Mounts a page that opens the image, PDF and document viewers on command and measures how long
 * they take to draw. Callers drive it through an object on the window, whose methods either open a
 * viewer in the overlay or change a small store that the React page subscribes to. Each timed
 * viewer run has a counterpart that draws the same content without the viewer. A shared counter
 * tracks closed viewers, and a recording launcher takes the place of the real one in the provider
 * container.
 */
import { StrictMode, useSyncExternalStore } from "react";
import { createRoot } from "react-dom/client";
import type { AppUrlLauncher } from "../../../src/core/platform/app-launcher/app-launcher";
import { urlLauncherProvider } from "../../../src/core/platform/app-launcher/app-launcher-provider";
import { ProviderContainer } from "../../../src/core/providers/container";
import { ProviderScope } from "../../../src/core/providers/react";
import { AppNetworkImage } from "../../../src/core/ui/components/app-network-image";
import { handleAppOverlayBack } from "../../../src/core/ui/feedback/app-overlay";
import { AppOverlayHost } from "../../../src/core/ui/feedback/app-overlay-host";
import { AppScalingRoot } from "../../../src/core/ui/responsive/app-scaling-root";
import { AppDocViewer } from "../../../src/core/ui/viewers/doc-viewer/app-doc-viewer";
import { AppImageViewer } from "../../../src/core/ui/viewers/image-viewer/app-image-viewer";
import { AppPdfViewer } from "../../../src/core/ui/viewers/pdf-viewer/app-pdf-viewer";
import type { ViewerTestApi, ViewerTestWindow } from "./viewer-test-api";

/** Records what the app asks to open outside, and opens nothing. */
class RecordingUrlLauncher implements AppUrlLauncher {
  readonly opened: string[] = [];
  async openUrl(url: string): Promise<boolean> {
    this.opened.push(url);
    // Answers true so that the caller sees a successful launch although nothing was opened.
    return true;
  }
}

const launcher = new RecordingUrlLauncher();
const container = new ProviderContainer({ overrides: [urlLauncherProvider.overrideWithValue(launcher)] });

/** What the page itself draws below the overlay. */
let pageContent: { image: { url: string; cacheWidth: number | null } | null; text: string | null } = {
  image: null,
  text: null,
};
const listeners = new Set<() => void>();
/**
 * Replaces the object before telling the listeners, because useSyncExternalStore compares
 * snapshots by identity: mutating the old object would not redraw the page. Callers spread the
 * current content, so changing the image keeps the text and the reverse.
 */
const setPageContent = (next: typeof pageContent) => {
  pageContent = next;
  for (const listener of listeners) listener();
};
const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

let closed = 0;
/**
 * Runs when a viewer's show promise resolves, so the count rises on closing, not on opening.
 */
const countClose = () => {
  closed++;
};
/**
 * atob yields one character per byte, with codes 0 to 255, so each code maps straight to one array
 * element.
 */
const decodeBase64 = (base64: string) => Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
/**
 * Two frames are needed: the first callback still runs before its frame is painted, while the
 * second runs after that paint has had its turn.
 */
const nextPaint = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));

/** Resolves once `find` answers an element, checked every frame. */
function waitFor(find: () => Element | null): Promise<void> {
  // Checks at once and then on each frame. There is no time limit, so the promise stays pending
  // for as long as the element is absent.
  return new Promise((resolve) => {
    const check = () => (find() ? resolve() : requestAnimationFrame(check));
    check();
  });
}

const overlayRoute = () => document.querySelector("[data-app-overlay-layer='route'] > *");
let frameTimes: number[] | null = null;
const recordFrame = (time: number) => {
  // Ends the loop: once the array is null the pending callback returns without asking for another
  // frame.
  if (!frameTimes) return;
  frameTimes.push(time);
  requestAnimationFrame(recordFrame);
};

const api: ViewerTestApi = {
  openImages(urls, initialIndex, cacheWidth = null) {
    const items = urls.map((url, i) => ({
      image: AppNetworkImage.provider(url, { cacheWidth }),
      label: `Picture ${i + 1}`,
    }));
    void AppImageViewer.show(items, {
      initialIndex,
      closeLabel: "Close image",
      errorText: "Image could not be loaded",
    }).then(countClose);
  },
  openPdf(name, base64) {
    const bytes = decodeBase64(base64);
    void AppPdfViewer.show(name, async () => bytes).then(countClose);
  },
  openDoc(name, text) {
    const bytes = new TextEncoder().encode(text);
    void AppDocViewer.show(name, async () => bytes).then(countClose);
  },
  showNetworkImage(url, cacheWidth = null) {
    setPageContent({ ...pageContent, image: url === null ? null : { url, cacheWidth } });
  },
  async showPlainText(text) {
    setPageContent({ ...pageContent, text });
    await nextPaint();
  },
  async closeTop() {
    handleAppOverlayBack();
    await new Promise<void>((resolve) => {
      const check = () => (overlayRoute() ? requestAnimationFrame(check) : resolve());
      check();
    });
  },
  async benchPdfViewer(base64) {
    const bytes = decodeBase64(base64);
    // The clock starts after the base64 is decoded, so decoding is not part of the measured time.
    // The plain pdf.js run does the same, which keeps the two comparable.
    const start = performance.now();
    void AppPdfViewer.show("bench.pdf", async () => bytes).then(countClose);
    await waitFor(() =>
      document.querySelector(".pdfViewer .page[data-page-number='1'][data-loaded='true'] canvas"),
    );
    await nextPaint();
    return performance.now() - start;
  },
  async benchPdfJsAlone(base64) {
    const bytes = decodeBase64(base64);
    const start = performance.now();
    // Imported inside the timed span, so the first run also pays for loading the library.
    const pdfjs = await import("pdfjs-dist");
    const task = pdfjs.getDocument({ data: bytes, isEvalSupported: false });
    const document = await task.promise;
    const page = await document.getPage(1);
    // PDF units are 1/72 inch and CSS pixels 1/96 inch, so 96 / 72 gives the page's natural CSS
    // width: 612 units become 816 pixels.
    const unscaled = page.getViewport({ scale: 96 / 72 });
    // Fits the page to the window less 24 pixels. With a 390 pixel window and an 816 pixel page
    // the factor is 366 / 816, and the viewport comes out 366 pixels wide.
    const viewport = page.getViewport({ scale: ((window.innerWidth - 24) / unscaled.width) * (96 / 72) });
    const canvas = window.document.createElement("canvas");
    // The canvas holds device pixels while its style width stays in CSS pixels. At a ratio of 3, a
    // 366 pixel viewport gets 1098 canvas pixels, and the render transform scales the drawing by
    // the same ratio.
    canvas.width = Math.ceil(viewport.width * devicePixelRatio);
    canvas.height = Math.ceil(viewport.height * devicePixelRatio);
    canvas.style.width = `${viewport.width}px`;
    window.document.body.appendChild(canvas);
    await page.render({ canvas, viewport, transform: [devicePixelRatio, 0, 0, devicePixelRatio, 0, 0] })
      .promise;
    await nextPaint();
    // Read before the canvas and the loading task are disposed of, so cleanup does not count.
    const elapsed = performance.now() - start;
    canvas.remove();
    await task.destroy();
    return elapsed;
  },
  async benchCodeFile(name, text) {
    const bytes = new TextEncoder().encode(text);
    const start = performance.now();
    void AppDocViewer.show(name, async () => bytes).then(countClose);
    // The line numbers mark the code view as rendered, so the name passed in must be one that the
    // viewer shows as code.
    await waitFor(() => document.querySelector("[data-testid='app-doc-viewer-line-numbers']"));
    await nextPaint();
    return performance.now() - start;
  },
  async benchPlainText(text) {
    const start = performance.now();
    setPageContent({ ...pageContent, text });
    await waitFor(() => document.querySelector("[data-testid='viewers-plain-text']"));
    await nextPaint();
    const elapsed = performance.now() - start;
    // Takes the text away again, so the next run has to mount the element anew instead of finding
    // the old one at once.
    setPageContent({ ...pageContent, text: null });
    return elapsed;
  },
  startFrames() {
    frameTimes = [];
    requestAnimationFrame(recordFrame);
  },
  stopFrames() {
    const times = frameTimes ?? [];
    frameTimes = null;
    // After slice(1), index i in the full array is the frame before. Times 100, 116 and 133 give
    // 16 and 17; no frame or a single one gives an empty list.
    return times.slice(1).map((time, i) => time - (times[i] as number));
  },
  get opened() {
    return launcher.opened;
  },
  get closed() {
    return closed;
  },
};
(window as unknown as ViewerTestWindow).viewerTest = api;

function ViewersPage() {
  const content = useSyncExternalStore(subscribe, () => pageContent);
  return (
    <main style={{ padding: 16 }}>
      <p data-testid="viewers-ready">Viewers test page</p>
      {content.image && (
        <div data-testid="viewers-network-image" style={{ width: 200, height: 120 }}>
          <AppNetworkImage
            url={content.image.url}
            width={200}
            cacheWidth={content.image.cacheWidth}
            semanticLabel="Cover"
            errorBuilder={() => <span data-testid="viewers-network-image-error">failed</span>}
          />
        </div>
      )}
      {content.text !== null && <pre data-testid="viewers-plain-text">{content.text}</pre>}
    </main>
  );
}

const root = document.getElementById("root");
if (root) {
  createRoot(root).render(
    <StrictMode>
      <ProviderScope container={container}>
        <AppScalingRoot>
          <AppOverlayHost environment="dev">
            <ViewersPage />
          </AppOverlayHost>
        </AppScalingRoot>
      </ProviderScope>
    </StrictMode>,
  );
}
