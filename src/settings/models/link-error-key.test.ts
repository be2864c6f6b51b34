/*
 * Checks how a failed account link becomes text on screen. `linkErrorKeyFor` turns the thrown
 * value into a catalogue key, `isCancelledLink` picks out the dismissal that is not reported, and
 * `linkErrorMessage` words a key in the given language. The errors are built by hand, so no real
 * sign-in takes place.
 */
import { describe, expect, it } from "vitest";
import { FirebaseAuthClientException } from "../../auth/services/firebase-auth-client-exception";
import { AuthServiceException } from "../../auth/services/auth-service-exception";
import { ApiClientException } from "../../core/network/api-client-exception";
import type { ErrorTextKey } from "../../core/network/api-error-mapper";
import { AppleAuthorizationError } from "../../core/platform/firebase-auth/firebase-auth";
import { lookupAppLocalizations } from "../../l10n/lookup-app-localizations";
import { isCancelledLink, linkErrorKeyFor, linkErrorMessage } from "./link-error-key";

/** An error as the web sign-in library throws it. */
const firebaseError = (code: string) => Object.assign(new Error(`Firebase: (${code}).`), { code });

describe("linkErrorKeyFor", () => {
  // Library codes lose their "auth/" prefix before the table lookup: "auth/timeout" becomes
  // "timeout" and gives networkError, while "auth/popup-blocked" has no entry and falls back to
  // errorInternal. The last row carries a bare "timeout", a word the table does hold, yet gives
  // errorInternal, because a code without the prefix is not taken for one of the library's.
  it.each<[string, unknown, ErrorTextKey]>([
    [
      "an API failure by its key",
      new ApiClientException({ l10nKey: "errorIdentityAlreadyLinked", apiCode: 3003 }),
      "errorIdentityAlreadyLinked",
    ],
    [
      "a network failure of the sign-in library",
      firebaseError("auth/network-request-failed"),
      "networkError",
    ],
    ["its time-out", firebaseError("auth/timeout"), "networkError"],
    ["a credential in use", firebaseError("auth/credential-already-in-use"), "errorIdentityAlreadyLinked"],
    ["an address in use", firebaseError("auth/email-already-in-use"), "errorIdentityAlreadyLinked"],
    ["an expired token", firebaseError("auth/user-token-expired"), "errorIdentityTokenInvalid"],
    ["a refused provider", firebaseError("auth/operation-not-allowed"), "errorExternalService"],
    ["too many requests", firebaseError("auth/too-many-requests"), "errorExternalService"],
    ["any other library code", firebaseError("auth/popup-blocked"), "errorInternal"],
    ["no usable token", new FirebaseAuthClientException("no token"), "errorIdentityTokenInvalid"],
    ["a failed Apple authorisation", new AppleAuthorizationError("failed"), "errorExternalService"],
    ["the service's refusal", new AuthServiceException("nope"), "errorInternal"],
    ["a plain error", new Error("Apple sign-in is not available"), "errorInternal"],
    [
      "a code without the library's prefix",
      Object.assign(new Error("x"), { code: "timeout" }),
      "errorInternal",
    ],
  ])("%s", (_name, error, key) => {
    expect(linkErrorKeyFor(error)).toBe(key);
  });

  it("treats only a cancelled Apple authorisation as nothing to report", () => {
    expect(isCancelledLink(new AppleAuthorizationError("canceled"))).toBe(true);
    expect(isCancelledLink(new AppleAuthorizationError("failed"))).toBe(false);
    // A closed web popup arrives as a library code and not as the Apple error class, so it does
    // not count as a cancellation.
    expect(isCancelledLink(firebaseError("auth/popup-closed-by-user"))).toBe(false);
  });
});

describe("linkErrorMessage", () => {
  it.each<[ErrorTextKey, string, string]>([
    ["errorIdentityAlreadyLinked", "This account is already linked.", "该账户已关联。"],
    ["errorInternal", "Something went wrong. Please try again.", "发生错误，请重试。"],
    ["errorUnauthorized", "Please log in again.", "请重新登录。"],
    ["networkError", "Network error. Please try again.", "网络错误，请重试。"],
    // Keys the screen does not word itself read as a network error.
    ["errorOtpExpired", "Network error. Please try again.", "网络错误，请重试。"],
  ])("%s", (key, en, zh) => {
    // Both languages are compared with literal text, so a reworded catalogue entry fails here just
    // as a key dropped from the worded set does.
    expect(linkErrorMessage(key, lookupAppLocalizations("en"))).toBe(en);
    expect(linkErrorMessage(key, lookupAppLocalizations("zh"))).toBe(zh);
  });
});
