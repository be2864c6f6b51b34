// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppLocalizationsScope } from "../../l10n/app-localizations-context";
import { lookupAppLocalizations } from "../../l10n/lookup-app-localizations";
import { AppErrorView } from "./app-error-view";

// Queries search the whole document, so a view left mounted by an earlier case would make
// `getByTestId("error")` find two elements and throw.
afterEach(() => cleanup());

/**
 * Leaving out `onRetry` passes undefined, which the view treats like null: it takes the branch
 * that has no button.
 */
function renderIn(language: "en" | "zh", errorKey: string | null, onRetry?: () => void) {
  return render(
    <AppLocalizationsScope localizations={lookupAppLocalizations(language)}>
      <AppErrorView errorKey={errorKey} onRetry={onRetry} testId="error" />
    </AppLocalizationsScope>,
  );
}

/**
 * A missing view makes `getByTestId` throw, while a view without a paragraph yields undefined, so
 * the comparison fails with a readable difference.
 */
const message = () => screen.getByTestId("error").querySelector("p")?.textContent;

describe("AppErrorView", () => {
  // Keys the view words show their own text and the others fall back to the network error.
  // "toString" is there because a lookup on a plain object would find the inherited method,
  // whereas the set's `has` misses it.
  it.each([
    ["errorUnauthorized", "Please log in again."],
    ["errorValidation", "Please check your input."],
    ["errorIdempotencyConflict", "This request was already submitted."],
    ["errorOtpInvalid", "The verification code is invalid."],
    ["errorOtpExpired", "The verification code has expired."],
    ["errorOtpRateLimited", "Too many attempts. Please try again later."],
    ["errorIdentityAlreadyLinked", "This account is already linked."],
    ["errorIdentityTokenInvalid", "Unable to verify your identity."],
    ["errorAccountDeletionPending", "Account deletion is pending."],
    ["errorUrlBlocked", "This URL cannot be imported."],
    ["errorExternalService", "A connected service is unavailable."],
    ["errorInternal", "Something went wrong. Please try again."],
    // The view words no share failure: it offers a retry, not the share sheet's own advice.
    ["errorConversationShareWorking", "Network error. Please try again."],
    ["errorConversationShareNoPublicContent", "Network error. Please try again."],
    ["networkError", "Network error. Please try again."],
    ["errorSomethingNew", "Network error. Please try again."],
    // Keys compare exactly.
    ["ErrorInternal", "Network error. Please try again."],
    ["toString", "Network error. Please try again."],
    [null, "Network error. Please try again."],
  ])("the key %j shows %j", (key, text) => {
    // The empty retry action sends the table through the branch with a button; the last test
    // covers the other branch.
    renderIn("en", key, () => {});
    expect(message()).toBe(text);
  });

  it("shows the Chinese message and retry label, and the button runs the retry action", () => {
    const retry = vi.fn();
    renderIn("zh", "errorOtpExpired", retry);
    expect(message()).toBe("验证码已过期。");
    // Finding the button by role and name also checks the label, since the query throws when no
    // button is called "重试".
    fireEvent.click(screen.getByRole("button", { name: "重试" }));
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it("without a retry action shows the message and no button", () => {
    renderIn("en", "networkError");
    expect(message()).toBe("Network error. Please try again.");
    // `queryByRole` returns null for no match, where `getByRole` would throw before the assertion.
    expect(screen.queryByRole("button")).toBeNull();
  });
});
