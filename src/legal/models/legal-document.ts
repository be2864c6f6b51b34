import { corVantaPrivacyPolicyUrl, corVantaTermsOfServiceUrl } from "../../core/config/legal-links";

/** The two legal documents, in this order: the terms of service and the privacy policy. */
export type LegalDocument = "terms" | "privacy";

export const LegalDocument = {
  values: ["terms", "privacy"] as const,

  /** Where the legal document page loads the document from. */
  sourceUrl(document: LegalDocument): URL {
    return document === "terms" ? corVantaTermsOfServiceUrl() : corVantaPrivacyPolicyUrl();
  },
} as const;
