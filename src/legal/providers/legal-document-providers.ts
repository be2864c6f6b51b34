import { family, futureProvider, provider } from "../../core/providers";
import type { LegalDocumentLoader } from "../services/legal-document-loader";
import { LegalDocumentService } from "../services/legal-document-service";

/** The app's legal document loader, kept for the app's life. */
export const legalDocumentLoaderProvider = provider<LegalDocumentLoader>(() => new LegalDocumentService(), {
  name: "legalDocumentLoaderProvider",
});

/**
 * The paragraphs of the document at a URI. A member lives while a screen watches it, so a
 * document opened anew is downloaded anew, and screens of one document share one download.
 */
export const legalDocumentParagraphsProvider = family((uri: string) =>
  futureProvider.autoDispose(
    (ref) => {
      const download = new AbortController();
      ref.onDispose(() => download.abort());
      return ref.watch(legalDocumentLoaderProvider).load(uri, download.signal);
    },
    {
      name: "legalDocumentParagraphsProvider",
    },
  ),
);
