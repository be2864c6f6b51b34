/** What the viewers test page offers the browser tests and benchmarks, on `window.viewerTest`. */
export interface ViewerTestApi {
  /** Opens the image viewer over pictures at these addresses (decoded at `cacheWidth`). */
  openImages(urls: readonly string[], initialIndex: number, cacheWidth?: number | null): void;
  openPdf(name: string, base64: string): void;
  openDoc(name: string, text: string): void;
  /** Draws one `AppNetworkImage` in the page (null removes it). */
  showNetworkImage(url: string | null, cacheWidth?: number | null): void;
  /** Draws the text in a plain `<pre>` (the reference for the code view), resolved once painted. */
  showPlainText(text: string | null): Promise<void>;
  /** The system back action: closes the topmost viewer; resolved once it has left the page. */
  closeTop(): Promise<void>;
  /** Milliseconds from opening the PDF viewer to its first page drawn. */
  benchPdfViewer(base64: string): Promise<number>;
  /** The reference: pdf.js alone drawing the first page into a canvas of the same width. */
  benchPdfJsAlone(base64: string): Promise<number>;
  /** Milliseconds from opening the document viewer on `text` as code to its first paint. */
  benchCodeFile(name: string, text: string): Promise<number>;
  /** The reference: the same text in a plain `<pre>`, from the change to its first paint. */
  benchPlainText(text: string): Promise<number>;
  /** Records the interval of every display frame until `stopFrames`. */
  startFrames(): void;
  stopFrames(): number[];
  /** Addresses the fake URL launcher was asked to open. */
  readonly opened: string[];
  /** How many viewers have closed. */
  readonly closed: number;
}

export interface ViewerTestWindow {
  viewerTest: ViewerTestApi;
}
