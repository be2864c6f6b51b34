import type { Page } from "playwright-core";

export type SignInLanguage = "en" | "zh";

export interface EmailSignIn {
  /** The served app's base address. */
  readonly appUrl: string;
  readonly address: string;
  /** The code the stand-in service accepts. */
  readonly code: string;
  /** The language the sign-in page is shown in (the browser's locale); English unless told. */
  readonly language?: SignInLanguage;
}

const labels: Record<SignInLanguage, { withEmail: string; agree: string; go: string }> = {
  en: { withEmail: "Continue with Email", agree: "I agree", go: "Continue" },
  zh: { withEmail: "使用邮箱继续", agree: "我同意", go: "继续" },
};

/** The sign-in language for a browser locale such as "zh-CN". */
export const signInLanguageOf = (locale: string): SignInLanguage => (locale.startsWith("zh") ? "zh" : "en");

/**
 * Signs in from the sign-in page with an e-mail code, as a new user would, agreeing to the terms
 * when asked; resolves once the signed-in home page is shown.
 */
export async function signInWithEmail(page: Page, { appUrl, address, code, language = "en" }: EmailSignIn) {
  const text = labels[language];
  await page.goto(new URL("/login", appUrl).href);
  await page.getByRole("button", { name: text.withEmail }).click();
  await page.getByRole("dialog").getByRole("button", { name: text.agree }).click();
  await page.getByTestId("email-address-field").fill(address);
  await page.getByRole("button", { name: text.go, exact: true }).click();
  await page.getByTestId("email-otp-input").pressSequentially(code);
  await page.getByTestId("chat-home-page").waitFor();
}
