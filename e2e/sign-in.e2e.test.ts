import type { BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { type AuthStandIn, startAuthStandInService } from "../test-support/routes/auth-routes";
import { useAppInBrowser } from "./support/app-in-browser";
import { localAppEnvironment } from "./support/app-server";

// Started first: the build bakes the stand-in's host in as the `local` API host.
let standIn: AuthStandIn;
beforeAll(async () => {
  standIn = await startAuthStandInService({ emailCode: "135790", print: () => {} });
});
afterAll(() => standIn?.service.close());

// One build for every sign-in test (no Firebase options: provider sign-in is off).
const served = useAppInBrowser(() => localAppEnvironment(standIn));

const contexts: BrowserContext[] = [];
afterEach(async () => {
  for (const context of contexts.splice(0)) await context.close();
  standIn.accounts.emailCodeLifetimeMs = null;
});

async function openLogin(options: { locale?: string; clock?: boolean } = {}): Promise<Page> {
  const context = await served.browser.newContext({ locale: options.locale ?? "en-US" });
  contexts.push(context);
  const page = await context.newPage();
  // Must precede the navigation, so the page's scripts meet the controlled clock from their first
  // line.
  if (options.clock) await page.clock.install();
  await page.goto(new URL("/login", served.app.url).href);
  await page.getByTestId("login-route").waitFor();
  return page;
}

async function agree(page: Page, buttonName = "I agree") {
  await page.getByRole("dialog").getByRole("button", { name: buttonName }).click();
}

async function requestCode(
  page: Page,
  address: string,
  labels = { email: "Continue with Email", go: "Continue" },
) {
  await page.getByRole("button", { name: labels.email }).click();
  // The e-mail label doubles as the language switch: anything but the English one selects the
  // Chinese consent button.
  await agree(page, labels.email === "Continue with Email" ? "I agree" : "我同意");
  await page.getByTestId("email-address-field").fill(address);
  // Names match by substring unless exact, and "Continue" is also part of "Continue with Email";
  // the Chinese labels overlap in the same way.
  await page.getByRole("button", { name: labels.go, exact: true }).click();
  await page.getByTestId("email-verification-step").waitFor();
}

const status = (page: Page) => page.getByTestId("email-verification-status");

describe("sign-in in the browser build", () => {
  it("asks for the agreement on the first tap; without Firebase a Google sign-in shows the failure", async () => {
    const page = await openLogin();
    await page.getByTestId("login-google").click();
    await page.getByRole("dialog", { name: "Please confirm" }).waitFor();
    // Cancelling must not count as consent: the next tap has to bring the dialog up again, or the
    // second agree call would find no button.
    await agree(page, "Cancel");
    await page.getByRole("dialog").waitFor({ state: "detached" });

    await page.getByTestId("login-google").click();
    await agree(page);
    await page.getByText("Unable to sign in. Please try again.").waitFor();
    // After a failure the button must be usable again for another try.
    expect(await page.getByTestId("login-google").isEnabled()).toBe(true);
  });

  it("opens a document from the agreement above it, and back returns to the agreement", async () => {
    const page = await openLogin();
    await page.getByTestId("login-apple").click();
    await page.getByTestId("login-dialog-terms-link").click();
    await page.getByTestId("legal-document-page").waitFor({ state: "attached" });
    expect(new URL(page.url()).pathname).toBe("/legal/terms");
    // "hidden" is met by a dialog that is removed or merely not visible, so the login page may
    // stay mounted beneath the document.
    await page.getByRole("dialog").waitFor({ state: "hidden" });
    await page.goBack();
    await page.getByRole("dialog", { name: "Please confirm" }).waitFor();
    expect(new URL(page.url()).pathname).toBe("/login");
  });

  it("turns a wrong code into the error look and an outlived code into a resend", async () => {
    const page = await openLogin();
    await requestCode(page, "wrong@example.com");
    await page.getByTestId("email-otp-input").pressSequentially("000000");
    await status(page).getByText("That code is incorrect.").waitFor();

    standIn.accounts.emailCodeLifetimeMs = 0;
    await page.getByTestId("email-otp-input").pressSequentially("135790");
    await status(page).getByText("This code has expired.").waitFor();
    expect(await page.getByTestId("email-otp-input").isDisabled()).toBe(true);
    // The bare text shows that no countdown holds the resend back any longer.
    expect(await page.getByTestId("email-resend-code").textContent()).toBe("Resend code");
  });

  it("counts the resend down on the page clock", async () => {
    const page = await openLogin({ clock: true });
    // These steps are spelled out instead of calling requestCode, because the clock has to be
    // paused between filling in the address and submitting it.
    await page.getByRole("button", { name: "Continue with Email" }).click();
    await agree(page);
    await page.getByTestId("email-address-field").fill("clock@example.com");
    // Held from here: the countdown moves only when the test says.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await page.getByRole("button", { name: "Continue", exact: true }).click();
    await status(page).getByText("Resend code in 60s").waitFor();
    await page.clock.runFor(1000);
    await status(page).getByText("Resend code in 59s").waitFor();
    // 1,000 + 59,000 ms complete the 60 seconds.
    await page.clock.runFor(59_000);
    await page.getByTestId("email-resend-code").getByText("Resend code").waitFor();
  });

  it("signs in with the code, lands on /chat/new and stays signed in after a reload", async () => {
    const page = await openLogin();
    // The padding must be trimmed before the request while the capitals stay as typed.
    await requestCode(page, "  Newcomer@Example.com ");
    expect(standIn.accounts.emailCodeRequests.at(-1)).toEqual({
      email: "Newcomer@Example.com",
      locale: "en",
    });
    await page.getByTestId("email-otp-input").pressSequentially("135790");
    await page.getByTestId("chat-home-page").waitFor({ state: "attached" });
    expect(new URL(page.url()).pathname).toBe("/chat/new");

    // A reload drops all state held in memory, so staying signed in shows that the session was
    // kept in the browser.
    await page.reload();
    await page.getByTestId("chat-home-page").waitFor({ state: "attached" });
    expect(new URL(page.url()).pathname).toBe("/chat/new");
    // count() does not wait; it means something only because the chat page is already there.
    expect(await page.getByTestId("login-route").count()).toBe(0);
  });

  it("runs in Chinese for a zh-CN browser and asks for the code in zh-CN", async () => {
    const page = await openLogin({ locale: "zh-CN" });
    await page.getByText("收藏即转化，灵感即行动").waitFor();
    await requestCode(page, "li@example.com", { email: "使用邮箱继续", go: "继续" });
    // Only the first letter of the local part is shown, so li@ becomes l•••@.
    await page.getByText("我们已向 l•••@example.com 发送 6 位验证码").waitFor();
    expect(standIn.accounts.emailCodeRequests.at(-1)).toEqual({ email: "li@example.com", locale: "zh-CN" });
    await page.getByTestId("email-otp-input").pressSequentially("000000");
    await status(page).getByText("验证码不正确。").waitFor();
  });
});
