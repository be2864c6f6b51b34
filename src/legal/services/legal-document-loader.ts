/** Loads a legal document as its paragraph texts, in order, none of them empty. */
export interface LegalDocumentLoader {
  /** `signal` stops a download nobody waits for any more. */
  load(uri: string, signal?: AbortSignal): Promise<string[]>;
}
