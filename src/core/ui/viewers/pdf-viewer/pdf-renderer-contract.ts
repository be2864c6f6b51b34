import type { ComponentType, ReactNode } from "react";

/** What the viewer steers in a renderer that has opened its document. */
export interface PdfRendererController {
  /** The page shown now, counted from 1; null when the renderer has none. */
  readonly pageNumber: number | null;
  zoomIn(): void;
  zoomOut(): void;
}

export interface PdfRendererProps {
  /** Names the document for the renderer; also the view's key. */
  readonly sourceName: string;
  readonly bytes: Uint8Array;
  /** Space around each page, in logical pixels. */
  readonly pageMargin: number;
  readonly backgroundColor: string;
  readonly loadingView: ReactNode;
  /** Shown when the renderer cannot open or draw the document. */
  readonly failureView: ReactNode;
  /** A link in the document was tapped; only http, https and mailto targets reach it. */
  readonly onOpenLink: (href: string) => void;
  readonly onReady: (pageCount: number, controller: PdfRendererController) => void;
  readonly onPageChanged: (pageNumber: number | null) => void;
}

export type PdfRenderer = ComponentType<PdfRendererProps>;

/** Loads the renderer's code (its own chunk: pdf.js is large and most sessions never open a PDF). */
export type PdfRendererLoader = () => Promise<PdfRenderer>;
