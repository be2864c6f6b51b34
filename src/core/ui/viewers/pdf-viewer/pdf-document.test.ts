/*
 * Checks the byte handling around pdf.js with generated PDFs: opening must not consume the
 * caller's array, empty input must be refused, and the renderer key must follow content as well as
 * name. The legacy build is passed in as the library.
 */
import * as legacyPdfJs from "pdfjs-dist/legacy/build/pdf.mjs";
import { describe, expect, it } from "vitest";
import { makeTestPdf } from "../../../../../test-support/test-pdf";
import { StateError } from "../../../utils/errors";
import { openPdfDocument, pdfRendererKey, readPdfBytes } from "./pdf-document";

describe("pdf documents", () => {
  it("opens a document from a copy, leaving the caller's bytes whole", async () => {
    const bytes = makeTestPdf({ pageCount: 12 });
    const length = bytes.length;
    const task = openPdfDocument(legacyPdfJs, bytes);
    const document = await task.promise;
    try {
      expect(document.numPages).toBe(12);
      // Had the array itself been transferred to a worker, its length would now be 0.
      expect(bytes.length).toBe(length);
      expect(pdfRendererKey("a.pdf", bytes)).toBe(pdfRendererKey("a.pdf", makeTestPdf({ pageCount: 12 })));
    } finally {
      await task.destroy();
    }
  });

  it("refuses empty bytes, and keys equal names with other bytes apart", () => {
    expect(() => readPdfBytes(new Uint8Array(0))).toThrow(new StateError("PDF is empty."));
    const one = pdfRendererKey("report.pdf", makeTestPdf({ pageCount: 1 }));
    const two = pdfRendererKey("report.pdf", makeTestPdf({ pageCount: 2 }));
    // SHA-256 gives 32 bytes, hence 64 hex digits.
    expect(one).toMatch(/^report\.pdf:[0-9a-f]{64}$/);
    expect(two).not.toBe(one);
  });
});
