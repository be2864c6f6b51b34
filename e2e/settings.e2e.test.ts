import type { BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { accountRouteControls } from "../test-support/routes/account-routes";
import { type AuthStandIn, startAuthStandInService } from "../test-support/routes/auth-routes";
import { makeTestPng } from "../test-support/test-png";
import { useAppInBrowser } from "./support/app-in-browser";
import { localAppEnvironment } from "./support/app-server";
import { type SignInLanguage, signInWithEmail } from "./support/email-sign-in";

const CODE = "864200";

// Started first: the build bakes the stand-in's host in as the `local` API host.
let standIn: AuthStandIn;
beforeAll(async () => {
  standIn = await startAuthStandInService({ emailCode: CODE, print: () => {} });
});
// If the start above failed, standIn is still undefined; the optional call keeps teardown from
// adding a TypeError to the real error.
afterAll(() => standIn?.service.close());

/**
 * Passed as a function because standIn has no value yet while the module loads.
 */
const served = useAppInBrowser(() => localAppEnvironment(standIn));

const contexts: BrowserContext[] = [];
afterEach(async () => {
  // splice(0) empties the shared list as it hands the contexts over, so the next test starts with
  // none and no context is closed twice.
  for (const context of contexts.splice(0)) await context.close();
});

const english = {
  language: "en" as const,
  logout: "Logout",
  deleteContinue: "I understand, continue to delete",
  deleteConfirm: "Confirm Delete",
};
const chinese = {
  language: "zh" as const,
  logout: "退出登录",
  deleteContinue: "我已了解，继续删除",
  deleteConfirm: "确认删除",
};

let addresses = 0;
const newAddress = (name: string) => `${name}-${++addresses}-${Date.now()}@example.test`;

async function newPage(locale = "en-US"): Promise<Page> {
  const context = await served.browser.newContext({ locale });
  // Registered before the page is made, so the context is closed even if newPage fails.
  contexts.push(context);
  return context.newPage();
}

/** Signs in with an e-mail code from the sign-in page, as a new user would. */
async function signIn(page: Page, address: string, labels: { readonly language: SignInLanguage } = english) {
  // The labels must fit the locale the page was opened with, since the sign-in screens follow the
  // browser's language.
  await signInWithEmail(page, { appUrl: served.app.url, address, code: CODE, language: labels.language });
  // Signed in: the shell's new-chat screen with its menu.
  await page.waitForURL((url) => url.pathname === "/chat/new");
  await page.getByTestId("menu-toggle").waitFor();
}

async function openSettings(page: Page) {
  await page.goto(new URL("/settings", served.app.url).href);
  await page.getByTestId("settings-list").waitFor();
}

const pathOf = (page: Page) => new URL(page.url()).pathname;
/**
 * Looks up by the lower-case form, because addresses built from a locale carry capitals, as in
 * leaving-zh-CN-5-<ms>.
 */
const accountOf = (address: string) => standIn.accounts.holderOf("email", address.toLowerCase());

describe("settings in the browser build", () => {
  it("switches the app to Simplified Chinese through the account and back to English", async () => {
    const page = await newPage();
    const address = newAddress("language");
    await signIn(page, address);
    await openSettings(page);
    await page.getByTestId("settings-language").click();
    await page.getByTestId("locale-zh").click();
    await page.getByTestId("locale-selected-simplifiedChinese").waitFor();
    expect(await page.getByTestId("language-section-title").textContent()).toBe("应用语言");
    // Read once without polling, so it counts on the choice being shown as selected no earlier
    // than the account has it.
    expect(accountOf(address)?.locale).toBe("zh-CN");

    await page.getByTestId("locale-en").click();
    await page.getByTestId("locale-selected-english").waitFor();
    expect(await page.getByTestId("language-section-title").textContent()).toBe("App language");
    expect(accountOf(address)?.locale).toBe("en");
  });

  it("changes the avatar from a photo and the address with a code, refusing a taken one", async () => {
    const taken = newAddress("taken");
    // Gives the address an owner in advance, so moving another account to it must be refused.
    standIn.accounts.accountFor("email", taken, taken);
    const page = await newPage();
    await signIn(page, newAddress("account"));
    await openSettings(page);
    await page.getByTestId("settings-account").click();

    // Starts listening before the tap that opens the chooser; awaiting it here would block, and
    // listening after the tap could miss the event.
    const chooser = page.waitForEvent("filechooser");
    await page.getByTestId("account-avatar").click();
    await page.getByTestId("avatar-from-gallery").click();
    await (await chooser).setFiles({
      name: "me.png",
      mimeType: "image/png",
      buffer: Buffer.from(makeTestPng(8, 8)),
    });
    await page.getByText("Avatar updated.").waitFor();
    await page.getByTestId("account-avatar").locator("[data-image-state='ready']").waitFor();

    await page.getByTestId("account-rebind").click();
    await page.getByTestId("new-email-field").fill(taken);
    await page.getByTestId("change-email-submit").click();
    await page.getByTestId("change-email-code-field").locator("input").pressSequentially(CODE);
    // The refusal appears only after the code step, not when the address is submitted.
    await page.getByText("This email is linked to another account.").waitFor();
    // The flow has to be back at the address step before the next address can be filled in.
    await page.getByTestId("change-email-entry-step").waitFor();

    const changed = newAddress("changed");
    await page.getByTestId("new-email-field").fill(changed);
    await page.getByTestId("change-email-submit").click();
    // A locator is resolved anew on use, so this one serves both the wrong code and the right one.
    const code = page.getByTestId("change-email-code-field").locator("input");
    await code.pressSequentially("000000");
    await page.getByText("That code is incorrect.").waitFor();
    await code.pressSequentially(accountRouteControls(standIn.accounts).sentEmailChangeCodes.at(-1)!.code);
    await page.getByText("Email changed.").waitFor();
    await page.getByTestId("account-list").waitFor();
    await page.getByTestId("account-email").getByText(changed.toLowerCase()).waitFor();
    expect(pathOf(page)).toBe("/settings/account");
  });

  it("counts the resend down on the page clock", async () => {
    const page = await newPage();
    // Installed before the first navigation so the app's timers run on the controlled clock from
    // the start.
    await page.clock.install();
    await signIn(page, newAddress("clock"));
    await openSettings(page);
    await page.getByTestId("settings-account").click();
    await page.getByTestId("account-rebind").click();
    await page.getByTestId("new-email-field").fill(newAddress("clock-new"));
    // pauseAt cannot go back in time, so the target lies a second ahead of the page's present
    // time. Submitting after the pause starts the countdown at a standstill.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await page.getByTestId("change-email-submit").click();
    const line = page.getByTestId("change-email-resend");
    await line.getByText("Resend code in 60s").waitFor();
    await page.clock.runFor(1000);
    await line.getByText("Resend code in 59s").waitFor();
    // With the second already run this makes 60,000 ms, the whole countdown. The exact match below
    // matters, as "Resend code in 1s" also contains "Resend code".
    await page.clock.runFor(59_000);
    await line.getByText("Resend code", { exact: true }).waitFor();
  });

  it.each([
    ["en-US", english],
    ["zh-CN", chinese],
  ] as const)(
    "in %s logs out, then deletes the account, and the address makes a new one",
    async (locale, labels) => {
      const page = await newPage(locale);
      const address = newAddress(`leaving-${locale}`);
      await signIn(page, address, labels);
      await openSettings(page);
      await page.getByTestId("settings-logout").click();
      await page.getByRole("dialog").getByRole("button", { name: labels.logout }).click();
      await page.getByTestId("login-route").waitFor();
      expect(pathOf(page)).toBe("/login");

      await signIn(page, address, labels);
      // The id is noted before deletion; afterwards it proves both that the old account is gone
      // and that the same address got a different one.
      const before = accountOf(address)!.id;
      await openSettings(page);
      await page.getByTestId("settings-delete-account").click();
      await page.getByRole("button", { name: labels.deleteContinue }).click();
      await page.getByRole("dialog").getByRole("button", { name: labels.deleteConfirm }).click();
      await page.getByTestId("login-route").waitFor();
      expect(pathOf(page)).toBe("/login");
      expect(standIn.accounts.accounts.has(before)).toBe(false);

      await signIn(page, address, labels);
      expect(accountOf(address)?.id).not.toBe(before);
    },
  );
});
