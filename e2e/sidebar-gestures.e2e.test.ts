import type { BrowserContext, CDPSession, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, expect, it } from "vitest";
import { type AuthStandIn, startAuthStandInService } from "../test-support/routes/auth-routes";
import { type AnsweringStandIn, answerQuestions } from "../test-support/routes/query-routes";
import { useAppInBrowser } from "./support/app-in-browser";
import { signInWithEmail } from "./support/email-sign-in";

const CODE = "864232";
let standIn: AuthStandIn;
let answering: AnsweringStandIn;
beforeAll(async () => {
  standIn = await startAuthStandInService({ emailCode: CODE, print: () => {} });
  answering = answerQuestions(standIn);
});
afterAll(async () => {
  answering?.answerer.dispose();
  standIn?.realtime.dropAll();
  await standIn?.service.close();
});

const served = useAppInBrowser(() => ({
  VITE_CORVANTA_ENV: "local",
  VITE_CORVANTA_LOCAL_API_HOST: new URL(standIn.service.origin).host,
}));

const contexts: BrowserContext[] = [];
afterEach(async () => {
  for (const context of contexts.splice(0)) await context.close();
});

const phone = { width: 390, height: 844 };

async function signedInPage(): Promise<{ page: Page; errors: string[] }> {
  const context = await served.browser.newContext({
    locale: "en-US",
    viewport: phone,
    hasTouch: true,
    isMobile: true,
  });
  contexts.push(context);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  await signInWithEmail(page, {
    appUrl: served.app.url,
    address: `gestures-${Date.now()}@example.test`,
    code: CODE,
  });
  return { page, errors };
}

/**
 * Touches through the DevTools protocol with explicit timestamps: the release speed is what the
 * test says, whatever the machine's load.
 */
class Finger {
  private time = Date.now() / 1000;
  constructor(private readonly cdp: CDPSession) {}

  /**
   * From `from` by (dx, dy) in `steps` moves of 10 ms each, then lifted; `restMs` holds the finger
   * still before lifting it (no fling).
   */
  async swipe(from: { x: number; y: number }, dx: number, dy: number, steps = 10, restMs = 0): Promise<void> {
    const at = (i: number) => ({ x: from.x + (dx * i) / steps, y: from.y + (dy * i) / steps, id: 1 });
    await this.cdp.send("Input.dispatchTouchEvent", {
      type: "touchStart",
      touchPoints: [at(0)],
      timestamp: this.time,
    });
    for (let i = 1; i <= steps; i++) {
      this.time += 0.01;
      await this.cdp.send("Input.dispatchTouchEvent", {
        type: "touchMove",
        touchPoints: [at(i)],
        timestamp: this.time,
      });
    }
    for (let rested = 0; rested < restMs; rested += 50) {
      this.time += 0.05;
      await this.cdp.send("Input.dispatchTouchEvent", {
        type: "touchMove",
        touchPoints: [at(steps)],
        timestamp: this.time,
      });
    }
    await this.cdp.send("Input.dispatchTouchEvent", {
      type: "touchEnd",
      touchPoints: [],
      timestamp: this.time,
    });
    this.time += 1;
  }
}

const sidebarValue = (page: Page) =>
  page.getByTestId("sidebar-layer").evaluate((element) => Number((element as HTMLElement).dataset.value));

it("a right swipe pulls the sidebar open over a conversation, a left drag closes it, vertical scrolls stay with the page", async () => {
  answering.conversations.addThread({ id: "long", title: "A long talk" });
  for (let i = 0; i < 40; i++) {
    answering.conversations.addMessage("long", {
      id: `m${i}`,
      role: i % 2 === 0 ? "user" : "assistant",
      content: `Message ${i}: ${"words ".repeat(30)}`,
    });
  }
  const { page, errors } = await signedInPage();
  const finger = new Finger(await page.context().newCDPSession(page));

  await page.goto(new URL("/chat/long", served.app.url).href);
  await page.getByTestId("conversation-page").waitFor();
  await page.getByText("Message 39:", { exact: false }).waitFor();

  // A vertical scroll of the message list leaves the sidebar shut.
  const list = page.getByTestId("message-list");
  const before = await list.evaluate((element) => element.scrollTop);
  await finger.swipe({ x: 200, y: 300 }, 5, 250, 10, 300);
  await expect.poll(() => list.evaluate((element) => element.scrollTop)).not.toBe(before);
  expect(await sidebarValue(page)).toBe(0);
  expect(await page.getByTestId("sidebar-layer").getAttribute("inert")).not.toBeNull();

  // 160 px at 1600 px/s to the right: open.
  await finger.swipe({ x: 40, y: 400 }, 160, 0);
  await expect.poll(() => sidebarValue(page)).toBe(1);
  expect(await page.getByTestId("sidebar-layer").getAttribute("inert")).toBeNull();

  // Dragging the page beside it to the left closes it and clears the flag (the scrim goes).
  await finger.swipe({ x: 370, y: 400 }, -200, 0);
  await expect.poll(() => sidebarValue(page)).toBe(0);
  await page.getByTestId("sidebar-scrim").waitFor({ state: "detached" });
  expect(new URL(page.url()).pathname).toBe("/chat/long");
  expect(errors).toEqual([]);
});
