import { describe, expect, it } from "vitest";
import { useAppInBrowser } from "./support/app-in-browser";

const served = useAppInBrowser({ VITE_CORVANTA_ENV: "local" });

describe("app language in the browser build", () => {
  it.each([
    ["en-US", "Save anything. Build everything.", "en"],
    ["zh-CN", "收藏即转化，灵感即行动", "zh"],
    ["zh-TW", "收藏即转化，灵感即行动", "zh"],
    ["fr-FR", "Save anything. Build everything.", "en"],
  ])("a browser in %s shows the sign-in page's %j", async (locale, text, lang) => {
    const context = await served.browser.newContext({ locale });
    const page = await context.newPage();
    await page.goto(served.app.url);
    await page.getByText(text).waitFor();
    expect(await page.evaluate(() => document.documentElement.lang)).toBe(lang);
    await context.close();
  });
});
