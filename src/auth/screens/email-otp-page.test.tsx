// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { type AuthStandIn, startAuthStandInService } from "../../../test-support/routes/auth-routes";
import { useTestDatabase } from "../../core/database/testing/test-database";
import { preloadNewChatPage, renderSignInApp } from "./testing/sign-in-test-app";

const database = useTestDatabase();
beforeAll(preloadNewChatPage, 60_000);

// The page over the real sign-in operations and HTTP (XHR in jsdom) to the stand-in service.
let standIn: AuthStandIn;
/**
 * While null, the service answers at once; a test sets a promise here to hold answers back until
 * it resolves.
 */
let hold: Promise<void> | null = null;

beforeAll(async () => {
  standIn = await startAuthStandInService({
    emailCode: "135790",
    print: () => {},
    // Reads `hold` anew for each answer, so a test can set it long after the service was started.
    beforeAnswer: () => hold ?? Promise.resolve(),
  });
});
afterAll(() => standIn.service.close());
// The service is shared by all tests here, so its switches must be put back; a lifetime of 0 left
// behind would make the next test's codes expire. Real timers return because the tests fake the
// intervals themselves.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  hold = null;
  standIn.accounts.emailCodeLifetimeMs = null;
  standIn.accounts.refuseEmailCodeRequests = false;
});

async function openEmailPage(languages: readonly string[] = ["en-US"]) {
  const app = renderSignInApp({
    launchRoute: "/login/email",
    baseUrl: standIn.service.baseUrl,
    languages,
    // Passed as a function, so the database is looked up when the app asks for it.
    database: () => database.db,
  });
  await screen.findByTestId("email-otp-route");
  return app;
}

const addressField = () => screen.getByTestId<HTMLInputElement>("email-address-field");
const sendButton = () => screen.getByTestId<HTMLButtonElement>("email-send-code");
const codeInput = () => screen.getByTestId<HTMLInputElement>("email-otp-input");
/**
 * Null means the line is not on screen, which keeps its absence apart from an empty text.
 */
const statusLine = () => screen.queryByTestId("email-verification-status")?.textContent ?? null;
/**
 * Sets the whole value in one change, so six digits start the verification with a single edit.
 */
const typeCode = (code: string) => fireEvent.change(codeInput(), { target: { value: code } });

/** Through the e-mail step to the code step; the countdown ticks on fake intervals. */
async function sendCodeTo(address: string) {
  // Faked before the code is sent, because the countdown's interval is created when the answer
  // arrives. Only intervals are faked: `setTimeout` stays real, so that user-event's delays and
  // the real HTTP exchange still make progress.
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
  await userEvent.type(addressField(), address);
  await userEvent.click(sendButton());
  await screen.findByTestId("email-verification-step");
}

describe("EmailOtpPage", () => {
  it("shows the validation line for a single blank and sends the trimmed address once valid", async () => {
    await openEmailPage();
    await userEvent.type(addressField(), " ");
    expect(screen.getByTestId("email-validation-error").textContent).toBe("Enter a valid email address.");
    expect(sendButton().disabled).toBe(true);
    // Typing appends to the blank already there. The text has no dot after the "@" yet, so the
    // error stays; the ".com " typed next completes it, and the outer blanks do no harm.
    await userEvent.type(addressField(), "alice@example");
    expect(screen.getByTestId("email-validation-error")).toBeTruthy();
    await userEvent.type(addressField(), ".com ");
    expect(screen.queryByTestId("email-validation-error")).toBeNull();
    expect(sendButton().disabled).toBe(false);

    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    await userEvent.click(sendButton());
    await screen.findByTestId("email-verification-step");
    // The service sees the trimmed address, and the language "en-US" arrives as "en".
    expect(standIn.accounts.emailCodeRequests.at(-1)).toEqual({ email: "alice@example.com", locale: "en" });
    expect(screen.getByText("We sent a 6-digit code to a•••@example.com")).toBeTruthy();
    await waitFor(() => expect(document.activeElement).toBe(codeInput()));

    expect(statusLine()).toBe("Resend code in 60s");
    // The tick changes the state outside any React event, so `act` is needed to have the new text
    // rendered before it is read.
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(statusLine()).toBe("Resend code in 59s");
    act(() => {
      // With the first second this makes 60, the point at which the countdown line gives way to
      // the resend button.
      vi.advanceTimersByTime(59_000);
    });
    expect(statusLine()).toBeNull();
    expect(screen.getByTestId("email-resend-code").textContent).toBe("Resend code");
  });

  it("a refused code selects it for retyping; one digit replaces it and brings the countdown back", async () => {
    await openEmailPage();
    await sendCodeTo("bob@example.com");
    // Six digits, so it is sent, but not the code the service was started with.
    typeCode("000000");
    await waitFor(() => expect(statusLine()).toBe("That code is incorrect."));
    expect(screen.getByTestId("email-otp-code-field").dataset.status).toBe("incorrect");
    await waitFor(() => expect(document.activeElement).toBe(codeInput()));
    // The whole code, from 0 to 6, is selected; this is what lets the next key press replace it
    // instead of adding to it.
    expect([codeInput().selectionStart, codeInput().selectionEnd]).toEqual([0, 6]);
    await userEvent.keyboard("5");
    expect(codeInput().value).toBe("5");
    // Still 60, because the fake intervals were never advanced. The error line had only taken the
    // countdown's place.
    expect(statusLine()).toBe("Resend code in 60s");
  });

  it("an expired code empties and closes the boxes and offers Resend code above Change email", async () => {
    await openEmailPage();
    await sendCodeTo("carol@example.com");
    // The code typed next is the right one, so the lifetime of 0 is the only reason for it to
    // fail.
    standIn.accounts.emailCodeLifetimeMs = 0;
    typeCode("135790");
    await waitFor(() => expect(statusLine()).toBe("This code has expired."));
    expect(codeInput().value).toBe("");
    expect(codeInput().disabled).toBe(true);
    const actions = [screen.getByTestId("email-resend-code"), screen.getByTestId("email-change-address")];
    expect(actions.map((a) => a.textContent)).toEqual(["Resend code", "Change email"]);
    // The result is a bit mask; this bit is set when the second button comes after the first in
    // the document.
    expect(actions[0]!.compareDocumentPosition(actions[1]!) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();

    // Lifted before the resend, so that the new code is not expired as well.
    standIn.accounts.emailCodeLifetimeMs = null;
    await userEvent.click(actions[0]!);
    await waitFor(() => expect(statusLine()).toBe("Resend code in 60s"));
    expect(codeInput().disabled).toBe(false);
  });

  it("while verifying takes no focus and Change email does not react; the sign-in then leads to the new chat", async () => {
    await openEmailPage();
    await sendCodeTo("dave@example.com");
    let release!: () => void;
    // Set only after the code step is reached, so the code request was answered normally and it is
    // the verification that waits. The callback runs at once, so `release` is assigned before it
    // is used.
    hold = new Promise((resolve) => {
      release = resolve;
    });
    // The field has to lose the focus first; otherwise the check after the click could not tell
    // whether the click had brought it there.
    act(() => codeInput().blur());
    typeCode("135790");
    await waitFor(() => expect(statusLine()).toBe("Verifying..."));
    await userEvent.click(screen.getByTestId("email-otp-code-field"));
    expect(document.activeElement).not.toBe(codeInput());
    const change = screen.getByTestId<HTMLButtonElement>("email-change-address");
    expect(change.disabled).toBe(true);
    // Lets the held answer go; the sign-in completes and the app moves on to the chat page.
    act(() => release());
    expect(await screen.findByTestId("chat-home-page")).toBeTruthy();
  });

  it("Change email shows the address step with the address kept and focused, without the countdown", async () => {
    await openEmailPage();
    await sendCodeTo("erin@example.com");
    await userEvent.click(screen.getByTestId("email-change-address"));
    expect(await screen.findByTestId("email-entry-step")).toBeTruthy();
    expect(addressField().value).toBe("erin@example.com");
    await waitFor(() => expect(document.activeElement).toBe(addressField()));
    // Only intervals are faked, so a count of 0 means that the countdown was cleared along with
    // the step.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("a refused code request shows its failure and keeps the address step", async () => {
    await openEmailPage();
    standIn.accounts.refuseEmailCodeRequests = true;
    await userEvent.type(addressField(), "frank@example.com");
    await userEvent.click(sendButton());
    expect(await screen.findByText("Unable to send a verification code. Please try again.")).toBeTruthy();
    expect(screen.getByTestId("email-entry-step")).toBeTruthy();
    // Busy is cleared on failure and the address is still valid, so the user can try again.
    await waitFor(() => expect(sendButton().disabled).toBe(false));
  });

  it("in Chinese shows the Chinese texts and asks for a code in zh-CN", async () => {
    await openEmailPage(["zh-CN"]);
    expect(screen.getByRole("heading", { name: "使用邮箱继续" })).toBeTruthy();
    await userEvent.type(addressField(), "li@example.com");
    // Found by its visible name, not by test id, so the translated label is checked as well.
    await userEvent.click(screen.getByRole("button", { name: "继续" }));
    await screen.findByText("我们已向 l•••@example.com 发送 6 位验证码");
    // Chinese is sent with its region, "zh-CN", unlike English, which is sent as plain "en".
    expect(standIn.accounts.emailCodeRequests.at(-1)).toEqual({ email: "li@example.com", locale: "zh-CN" });
  });
});
