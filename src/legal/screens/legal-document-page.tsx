import { PlaceholderPage } from "../../core/widgets/placeholder-page";
import type { LegalDocument } from "../models/legal-document";

/** One legal document (the viewer comes with the settings screens). */
export function LegalDocumentPage(props: { document: LegalDocument }) {
  return <PlaceholderPage testId="legal-document-page" data={{ document: props.document }} />;
}
