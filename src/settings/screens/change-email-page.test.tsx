// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { accountRouteControls } from "../../../test-support/routes/account-routes";
import { type AuthStandIn, startAuthStandInService } from "../../../test-support/routes/auth-routes";
import { useTestDatabase } from "../../core/database/testing/test-database";
import { preloadSettingsScreens, renderSettingsApp } from "./testing/settings-test-app";

beforeAll(preloadSettingsScreens, 60_000);

let standIn: AuthStandIn;
beforeAll(async () => {
  // A fixed code lets the tests type the right one, 246802, and makes 111111 a certain mistake.
  standIn = await startAuthStandInService({ emailCode: "246802", print: () => {} });
});
afterAll(() => standIn.service.close());
const database = useTestDatabase();
// Unmounting comes first, while the interval functions are still faked, so the countdown is
// cleared by the same set that started it. The expiry switch is reset because the accounts are
// shared by all tests in the file.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  accountRouteControls(standIn.accounts).expireEmailChangeCodes = false;
  standIn.service.clearRequests();
});

async function openChangeEmail(launchRoute = "/settings/account/email") {
  const app = await renderSettingsApp({ standIn, database: database.db, launchRoute });
  await screen.findByTestId("change-email-entry-step");
  return app;
}

const field = () => screen.getByTestId<HTMLInputElement>("new-email-field");
const submit = () => screen.getByTestId<HTMLButtonElement>("change-email-submit");
/**
 * The code boxes are backed by one input, so the helpers can enter a whole code with a single
 * change event.
 */
const codeInput = () =>
  screen.getByTestId("change-email-code-field").querySelector<HTMLInputElement>("input") as HTMLInputElement;
const statusLine = () => screen.getByTestId("change-email-resend").textContent;
/**
 * Knows just these three messages and returns null for anything else, so a new field error must be
 * added to the list before a test can see it.
 */
const fieldError = () => {
  const errors = [
    "Enter a valid email address.",
    "Enter a different email address.",
    "This email is linked to another account.",
  ];
  return errors.find((text) => screen.queryByText(text)) ?? null;
};
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
const typeCode = (code: string) => fireEvent.change(codeInput(), { target: { value: code } });

async function sendCodeTo(address: string) {
  // Must come before the tap, as the countdown has to start on the faked interval. Only the
  // interval functions are replaced; promises and setTimeout stay real, so the request can still
  // finish.
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
  type(address);
  fireEvent.click(submit());
  await screen.findByTestId("change-email-verification-step");
}

/**
 * Gives each call its own address, taken-1 and then taken-2, because accounts outlive a single
 * test.
 */
let others = 0;
function addressOfAnotherAccount(): string {
  others += 1;
  const email = `taken-${others}@example.test`;
  standIn.accounts.accountFor("email", email, email);
  return email;
}

describe("ChangeEmailPage", () => {
  it.each([
    { name: "an empty field", text: "", error: null },
    { name: "no dot after the @", text: "a@b", error: "Enter a valid email address." },
    {
      name: "the current address in other case, with blanks",
      text: "CURRENT",
      error: "Enter a different email address.",
    },
    { name: "a new address", text: "fresh@example.test", error: null },
  ])("$name shows $error", async ({ text, error }) => {
    const app = await openChangeEmail();
    expect(screen.getByTestId("current-email").textContent).toBe(app.email);
    // "CURRENT" is a marker: the real address is not known until the app has started. Upper case
    // and blanks around it show that the comparison ignores both.
    type(text === "CURRENT" ? `  ${app.email.toUpperCase()} ` : text);
    expect(fieldError()).toBe(error);
    // An empty field shows no error but still cannot be submitted, so a missing message alone does
    // not enable the button.
    expect(submit().disabled).toBe(text !== "fresh@example.test");
  });

  it("sends a code to the new address in the UI language and shows it masked with the countdown", async () => {
    await openChangeEmail();
    await sendCodeTo("  Fresh@Example.test ");
    // The blanks typed around the address are gone, while its capital letters are kept.
    expect(standIn.accounts.emailChangeRequests.at(-1)).toEqual({
      email: "Fresh@Example.test",
      locale: "en",
    });
    // The mask keeps the first letter and the domain: "Fresh" becomes F and three dots, whatever
    // the number of hidden letters.
    expect(screen.getByText("We sent a 6-digit code to F•••@Example.test")).toBeTruthy();
    expect(statusLine()).toBe("Resend code in 60s");
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(statusLine()).toBe("Resend code in 59s");
    fireEvent.click(screen.getByTestId("change-email-edit"));
    expect(screen.getByTestId("change-email-entry-step")).toBeTruthy();
    // Going back to the first step has to clear the interval, not merely hide the countdown.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("a wrong code is selected for retyping and the next digit replaces it; the right one changes the address", async () => {
    // Starts on the account page, because the end of the test checks that the new address is shown
    // there.
    await renderSettingsApp({ standIn, database: database.db, launchRoute: "/settings/account" });
    fireEvent.click(await screen.findByTestId("account-rebind"));
    await screen.findByTestId("change-email-entry-step");
    await sendCodeTo("changed@example.test");
    typeCode("111111");
    await waitFor(() => expect(statusLine()).toBe("That code is incorrect."));
    await waitFor(() => expect(document.activeElement).toBe(codeInput()));
    // The range 0 to 6 covers all six digits, which is why the next key replaces the whole code.
    expect([codeInput().selectionStart, codeInput().selectionEnd]).toEqual([0, 6]);
    typeCode("2");
    // Still 60 because the faked clock has not moved; typing only brings the countdown line back
    // in place of the error.
    expect(statusLine()).toBe("Resend code in 60s");

    typeCode("246802");
    expect(await screen.findByText("Email changed.")).toBeTruthy();
    await waitFor(() => expect(screen.getByTestId("account-email").textContent).toBe("changed@example.test"));
  });

  it("an expired code empties and disables the boxes and offers one resend at once", async () => {
    await openChangeEmail();
    await sendCodeTo("late@example.test");
    // Switched on after sending, so the correct code is refused purely for its age.
    accountRouteControls(standIn.accounts).expireEmailChangeCodes = true;
    typeCode("246802");
    await waitFor(() => expect(statusLine()).toBe("This code has expired."));
    expect(codeInput().value).toBe("");
    expect(codeInput().disabled).toBe(true);
    expect(screen.getAllByText("Resend code")).toHaveLength(1);

    fireEvent.click(screen.getByTestId("change-email-expired-resend"));
    await waitFor(() => expect(statusLine()).toBe("Resend code in 60s"));
    // One request from the first send and one from the resend. Filtering by address keeps other
    // tests' requests out of the count.
    expect(standIn.accounts.emailChangeRequests.filter((r) => r.email === "late@example.test")).toHaveLength(
      2,
    );
  });

  it("an address taken by another account returns to the first step with that message, which editing removes", async () => {
    await openChangeEmail();
    const taken = addressOfAnotherAccount();
    // Sending works even for a taken address; the conflict only comes to light once the code is
    // confirmed.
    await sendCodeTo(taken);
    typeCode("246802");
    await screen.findByTestId("change-email-entry-step");
    expect(fieldError()).toBe("This email is linked to another account.");
    expect(field().value).toBe(taken);
    // Adds a letter to the address that was kept, since any edit should remove the message.
    await userEvent.type(field(), "x");
    expect(fieldError()).toBeNull();
  });

  it("stops the countdown when the screen closes", async () => {
    const app = await openChangeEmail();
    await sendCodeTo("gone@example.test");
    // Proves that a countdown is running, without which the zero after unmounting would mean
    // nothing.
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    app.view.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
