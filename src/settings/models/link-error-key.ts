import {
  AppleAuthorizationError,
  firebaseAuthErrorCode,
} from "../../core/platform/firebase-auth/firebase-auth";
import { ApiClientException } from "../../core/network/api-client-exception";
import type { ErrorTextKey } from "../../core/network/api-error-mapper";
import type { AppLocalizations } from "../../l10n/app-localizations";
import { FirebaseAuthClientException } from "../../auth/services/firebase-auth-client-exception";

/** The two identity providers an account can link. */
export type LinkProvider = "apple" | "google";

const firebaseCodeKeys: ReadonlyMap<string, ErrorTextKey> = new Map([
  ["network-request-failed", "networkError"],
  ["timeout", "networkError"],
  ["credential-already-in-use", "errorIdentityAlreadyLinked"],
  ["provider-already-linked", "errorIdentityAlreadyLinked"],
  ["account-exists-with-different-credential", "errorIdentityAlreadyLinked"],
  ["email-already-in-use", "errorIdentityAlreadyLinked"],
  ["invalid-credential", "errorIdentityTokenInvalid"],
  ["invalid-verification-code", "errorIdentityTokenInvalid"],
  ["invalid-verification-id", "errorIdentityTokenInvalid"],
  ["user-token-expired", "errorIdentityTokenInvalid"],
  ["operation-not-allowed", "errorExternalService"],
  ["too-many-requests", "errorExternalService"],
]);

/** The user dismissed Sign in with Apple: nothing to report. */
export function isCancelledLink(error: unknown): boolean {
  return error instanceof AppleAuthorizationError && error.code === "canceled";
}

/** The error key of a failed link, by the error classes the sign-in client throws. */
export function linkErrorKeyFor(error: unknown): ErrorTextKey {
  if (error instanceof ApiClientException) return error.l10nKey;
  const firebaseCode = firebaseAuthErrorCode(error);
  if (firebaseCode !== null) {
    return firebaseCodeKeys.get(firebaseCode.slice("auth/".length)) ?? "errorInternal";
  }
  if (error instanceof FirebaseAuthClientException) return "errorIdentityTokenInvalid";
  if (error instanceof AppleAuthorizationError) return "errorExternalService";
  return "errorInternal";
}

const wordedLinkKeys: ReadonlySet<ErrorTextKey> = new Set<ErrorTextKey>([
  "errorUnauthorized",
  "errorValidation",
  "errorIdempotencyConflict",
  "errorIdentityAlreadyLinked",
  "errorIdentityTokenInvalid",
  "errorExternalService",
  "errorInternal",
]);

/** The account screen words these keys as the catalogue does; every other key reads as a network error. */
export function linkErrorMessage(key: ErrorTextKey, l10n: AppLocalizations): string {
  return l10n[wordedLinkKeys.has(key) ? key : "networkError"];
}
