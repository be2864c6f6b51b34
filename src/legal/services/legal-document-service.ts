import { pacedFetch } from "../../core/network/paced-fetch";
import { FormatError } from "../../core/utils/errors";
import type { LegalDocumentLoader } from "./legal-document-loader";
import { parseDocx } from "./parse-docx";

export interface LegalDocumentServiceOptions {
  readonly fetch?: typeof fetch;
  readonly connectTimeoutMs?: number;
  readonly receiveTimeoutMs?: number;
  readonly maxBytes?: number;
}

/** A published document is far below this; a larger answer is not read to its end. */
export const maxLegalDocumentBytes = 10 * 1024 * 1024;

/**
 * Downloads a DOCX document with a client of its own (no API headers, no token, no cookies) and
 * reads its paragraphs. The whole file is held in memory; nothing is stored.
 */
export class LegalDocumentService implements LegalDocumentLoader {
  static readonly connectTimeoutMs = 15_000;
  static readonly receiveTimeoutMs = 30_000;
  static readonly parseDocx = parseDocx;

  constructor(private readonly options: LegalDocumentServiceOptions = {}) {}

  async load(uri: string, signal?: AbortSignal): Promise<string[]> {
    const chunks: Uint8Array[] = [];
    let length = 0;
    await pacedFetch(
      uri,
      {
        fetch: this.options.fetch,
        connectTimeoutMs: this.options.connectTimeoutMs ?? LegalDocumentService.connectTimeoutMs,
        receiveTimeoutMs: this.options.receiveTimeoutMs ?? LegalDocumentService.receiveTimeoutMs,
        maxBytes: this.options.maxBytes ?? maxLegalDocumentBytes,
        signal,
      },
      (chunk) => {
        chunks.push(chunk);
        length += chunk.byteLength;
      },
    );
    if (length === 0) throw new FormatError("Empty legal document.");
    const bytes = new Uint8Array(length);
    let offset = 0;
    for (const chunk of chunks) {
      bytes.set(chunk, offset);
      offset += chunk.byteLength;
    }
    return LegalDocumentService.parseDocx(bytes);
  }
}
