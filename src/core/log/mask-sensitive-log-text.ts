import { maskEmailAddresses } from "./mask-email-addresses";
import { maskJsonSecrets } from "./mask-json-secrets";

// Three base64url parts, the first a JSON header: at the start of a run of such characters only, so
// the search stays linear.
const jsonWebToken = /(?<![\w-])eyJ[\w-]*\.[\w-]+\.[\w-]*/g;
const mobileNumber = /(?<!\d)1[3-9]\d{9}(?!\d)/g;
const bearerToken = /(Bearer\s+)[A-Za-z0-9._~+\-/=]+/gi;
const keyValueSecret = /((?:api[_-]?key|token|password|secret)\s*[:=]\s*)[^&\s,;}]+/gi;
const sharePaths: readonly [RegExp, string][] = [
  [/\/artifact-shares\/[^/?\s]+/g, "/artifact-shares/:token"],
  [/\/conversation-shares\/[^/?\s]+/g, "/conversation-shares/:token"],
  [/\/s\/conversations\/[^/?\s]+/g, "/s/conversations/:token"],
  [/\/c\/[^/?\s]+/g, "/c/:token"],
  [/\/s\/(?!conversations\/)[^/?\s]+/g, "/s/:token"],
];

/**
 * Removes personal data and secrets from log text before it is printed or stored: mobile numbers,
 * e-mail local parts, bearer tokens, JSON Web Tokens, secret-like values (also as quoted JSON
 * members, whatever their shape) and share tokens in paths.
 */
export function maskSensitiveLogText(text: string): string {
  // JSON members first: the e-mail rule may eat the quotes around a secret value.
  let masked = maskJsonSecrets(text);
  // Before the mobile rule, which could cut a token's digits and leave the rest unrecognised.
  masked = masked.replace(jsonWebToken, "***");
  masked = masked.replace(mobileNumber, (m) => `${m.slice(0, 3)}****${m.slice(7)}`);
  masked = maskEmailAddresses(masked);
  masked = masked.replace(bearerToken, "$1***");
  masked = masked.replace(keyValueSecret, "$1***");
  for (const [pattern, replacement] of sharePaths) masked = masked.replace(pattern, replacement);
  return masked;
}
