import { sha256 } from "@noble/hashes/sha2.js";
import { bytesToHex } from "@noble/hashes/utils.js";
import type * as PdfJs from "pdfjs-dist";
import { StateError } from "../../../utils/errors";

/** The part of pdf.js (the browser build, or the legacy build under Node) that opens documents. */
export type PdfLibrary = Pick<typeof PdfJs, "getDocument">;

/** Refuses an empty answer: it would open as an empty renderer rather than a failure. */
export function readPdfBytes(bytes: Uint8Array): Uint8Array {
  if (bytes.length === 0) throw new StateError("PDF is empty.");
  return bytes;
}

/**
 * Opens the document in pdf.js without script evaluation. pdf.js hands its `data` to the worker
 * and leaves that array empty, so it gets a copy: the caller's bytes stay whole for the renderer
 * key and for Retry.
 */
export function openPdfDocument(library: PdfLibrary, bytes: Uint8Array): PdfJs.PDFDocumentLoadingTask {
  return library.getDocument({ data: bytes.slice(), isEvalSupported: false, enableXfa: false });
}

/**
 * The renderer's source name and view key: the display name, ":" and the SHA-256 of the bytes, so
 * other bytes under the same name start a fresh renderer.
 */
export function pdfRendererKey(displayName: string, bytes: Uint8Array): string {
  return `${displayName}:${bytesToHex(sha256(bytes))}`;
}
