import type { Browser, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { streamingAnswerFixture } from "../src/core/ui/markdown/testing/streaming-answer-fixture";
import { serveMessageListPage } from "./pages/message-list/message-list-page";
import type { MessageListTestApi } from "./pages/message-list/message-list-test-api";
import { launchChromium } from "./support/chromium";
import { pageTestApiCaller } from "./support/page-test-api";
import type { ServedBuild } from "./support/served-build";

type Api = {
  [K in keyof MessageListTestApi]: MessageListTestApi[K] extends (...args: never[]) => unknown
    ? MessageListTestApi[K]
    : () => MessageListTestApi[K];
};

let served: ServedBuild;
let browser: Browser;
let page: Page;
let pageErrors: string[];

const call =
  pageTestApiCaller<
    Pick<
      Api,
      | "load"
      | "stream"
      | "distanceFromLatest"
      | "scrollTop"
      | "setSelectionMode"
      | "setReducedMotion"
      | "reveal"
    >
  >("messageListTest");
const read = <K extends "framesOffLatest" | "framesDuringStream" | "latestReports">(name: K) =>
  page.evaluate(
    (key) => (window as unknown as Record<string, Record<string, unknown>>).messageListTest![key],
    name,
  ) as Promise<MessageListTestApi[K]>;

beforeAll(async () => {
  [served, browser] = await Promise.all([serveMessageListPage(), launchChromium()]);
});

afterAll(async () => {
  await browser?.close();
  await served?.close();
});

beforeEach(async () => {
  page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  pageErrors = [];
  page.on("pageerror", (error) => pageErrors.push(error.message));
  await page.goto(served.url);
  await page.getByTestId("message-list-ready").waitFor();
});

afterEach(async () => {
  await page?.close();
});

const list = () => page.getByTestId("message-list");
const wheelOverList = async (deltaY: number) => {
  await page.mouse.move(195, 400);
  await page.mouse.wheel(0, deltaY);
};

describe("message list in Chromium", () => {
  it("opens 5,000 messages at the latest, laid out bottom-anchored", async () => {
    await call(page, "load", 5000);
    await page.getByTestId("message-row-m4999").waitFor();
    await expect.poll(() => call(page, "distanceFromLatest")).toBeLessThanOrEqual(0.5);
    expect(await list().getAttribute("data-reversed")).toBe("true");
    // Only a window of rows is in the DOM.
    expect(await page.locator("[data-message-row]").count()).toBeLessThan(60);
    expect(pageErrors).toEqual([]);
  });

  it("shows the latest edge in every frame while an answer streams, and stops following on a scroll up", async () => {
    await call(page, "load", 200);
    await call(page, "stream", streamingAnswerFixture(6000), 600, 2);
    expect(await read("framesDuringStream")).toBeGreaterThan(10);
    expect(await read("framesOffLatest")).toBe(0);

    await wheelOverList(-400);
    await expect.poll(() => call(page, "distanceFromLatest")).toBeGreaterThan(300);
    const held = await call(page, "scrollTop");
    await page.waitForTimeout(200);
    await call(page, "stream", "More text.\n\n".repeat(200), 100, 2);
    expect(await call(page, "scrollTop")).toBeCloseTo(held, 0);

    // Back to the latest edge: following again.
    await expect
      .poll(async () => {
        await wheelOverList(4000);
        return call(page, "distanceFromLatest");
      })
      .toBeLessThanOrEqual(0.5);
    await page.waitForTimeout(200);
    await call(page, "stream", "Further text.\n\n".repeat(200), 100, 2);
    expect(await read("framesOffLatest")).toBe(0);
    expect(pageErrors).toEqual([]);
  });

  it("reports the latest message visible up to 48 px from the edge, once per change", async () => {
    await call(page, "load", 100);
    await expect.poll(() => read("latestReports")).toEqual([true]);
    await list().evaluate((el) => {
      el.dispatchEvent(new WheelEvent("wheel", { deltaY: -48, bubbles: true }));
      el.scrollTop = el.scrollHeight - el.clientHeight - 48;
    });
    await page.waitForTimeout(250);
    await list().evaluate((el) => {
      el.dispatchEvent(new WheelEvent("wheel", { deltaY: -1, bubbles: true }));
      el.scrollTop = el.scrollHeight - el.clientHeight - 49;
    });
    await expect.poll(() => read("latestReports")).toEqual([true, false]);
    await list().evaluate((el) => {
      el.dispatchEvent(new WheelEvent("wheel", { deltaY: -1, bubbles: true }));
      el.scrollTop = el.scrollHeight - el.clientHeight - 300;
    });
    await page.waitForTimeout(250);
    expect(await read("latestReports")).toEqual([true, false]);
  });

  it("leaves the list where it is when selection mode starts or ends", async () => {
    await call(page, "load", 300);
    await wheelOverList(-1500);
    await expect.poll(() => call(page, "distanceFromLatest")).toBeGreaterThan(1000);
    await page.waitForTimeout(200);
    // The row at the middle of the viewport stays at its place on the screen.
    const middleRow = () =>
      page.evaluate(() => {
        const element = document.elementFromPoint(200, 422)?.closest("[data-message-row]");
        return element
          ? { id: element.getAttribute("data-message-row"), top: element.getBoundingClientRect().top }
          : null;
      });
    const before = await middleRow();
    expect(before).not.toBeNull();
    const rowTop = (id: string) =>
      page.evaluate(
        (row) => document.querySelector(`[data-message-row="${row}"]`)?.getBoundingClientRect().top ?? null,
        id,
      );
    await call(page, "setSelectionMode", true);
    await page.locator("[data-testid^='message-selection-']").first().waitFor({ state: "attached" });
    expect(Math.abs(((await rowTop(before!.id!)) ?? 1e9) - before!.top)).toBeLessThan(2);
    await call(page, "setSelectionMode", false);
    expect(Math.abs(((await rowTop(before!.id!)) ?? 1e9) - before!.top)).toBeLessThan(2);
    expect(await call(page, "distanceFromLatest")).toBeGreaterThan(1000);
  });

  it.each([
    [false, 220],
    [true, 0],
  ])("reveals a far message and highlights it for 1,200 ms (reduced motion %s)", async (reduced, fadeMs) => {
    await call(page, "setReducedMotion", reduced);
    await call(page, "load", 5000);
    await page.getByTestId("message-row-m4999").waitFor();
    expect(await call(page, "reveal", "m120")).toBe(true);
    const frame = page.getByTestId("message-search-highlight-m120");
    const shownAt = Date.now();
    expect(await frame.evaluate((el) => getComputedStyle(el).transitionDuration)).toBe(`${fadeMs / 1000}s`);
    await expect
      .poll(() => frame.evaluate((el) => getComputedStyle(el).backgroundColor))
      .not.toBe("rgba(0, 0, 0, 0)");
    await page.getByTestId("conversation-search-located-status").waitFor();
    expect(await page.getByTestId("conversation-search-located-status").textContent()).toBe(
      "Matching message located.",
    );
    const box = await frame.boundingBox();
    expect(box && box.y < 844 && box.y + box.height > 0).toBe(true);
    await page.getByTestId("conversation-search-located-status").waitFor({ state: "detached" });
    const lasted = Date.now() - shownAt;
    expect(lasted).toBeGreaterThan(900);
    expect(lasted).toBeLessThan(2500);
    // The list no longer follows after a reveal.
    expect(await call(page, "distanceFromLatest")).toBeGreaterThan(1000);
    expect(await call(page, "reveal", "missing")).toBe(false);
    expect(pageErrors).toEqual([]);
  });
});
