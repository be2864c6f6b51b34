import { buildConfig } from "./build-config";

let terms: URL | null = null;
let privacy: URL | null = null;

/** Terms of service document; the host is the same in every environment. */
export function corVantaTermsOfServiceUrl(): URL {
  terms ??= new URL(`https://${buildConfig.legalHost}/privacy-agreement/agreement.docx`);
  return terms;
}

export function corVantaPrivacyPolicyUrl(): URL {
  privacy ??= new URL(`https://${buildConfig.legalHost}/privacy-agreement/privacy.docx`);
  return privacy;
}
