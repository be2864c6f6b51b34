import { provider } from "../../../providers/provider";
import type { PdfRendererLoader } from "./pdf-renderer-contract";

export type {
  PdfRenderer,
  PdfRendererController,
  PdfRendererLoader,
  PdfRendererProps,
} from "./pdf-renderer-contract";

export const loadPdfJsRenderer: PdfRendererLoader = () =>
  import("./pdfjs-renderer").then((module) => module.PdfJsRenderer);

/** The PDF renderer in use: pdf.js; tests without a canvas put a stand-in in its place. */
export const pdfRendererProvider = provider<PdfRendererLoader>(() => loadPdfJsRenderer, {
  name: "pdfRendererProvider",
});
