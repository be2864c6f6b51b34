import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildAndServeApp, type ServedApp } from "./support/app-server";
import { launchChromium } from "./support/chromium";

let app: ServedApp;
let browser: Browser;

beforeAll(async () => {
  app = await buildAndServeApp({ VITE_CORVANTA_ENV: "local" });
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await app?.close();
});

describe("app language in the browser build", () => {
  it.each([
    ["en-US", "Save anything. Build everything.", "en"],
    ["zh-CN", "收藏即转化，灵感即行动", "zh"],
    ["zh-TW", "收藏即转化，灵感即行动", "zh"],
    ["fr-FR", "Save anything. Build everything.", "en"],
  ])("a browser in %s shows the sign-in page's %j", async (locale, text, lang) => {
    const context = await browser.newContext({ locale });
    const page = await context.newPage();
    await page.goto(app.url);
    await page.getByText(text).waitFor();
    expect(await page.evaluate(() => document.documentElement.lang)).toBe(lang);
    await context.close();
  });
});
