/*
 * Checks which finger movements may move the sidebar on a phone-sized touch screen. Swipes are
 * sent through a DevTools protocol session, so the browser itself decides between scrolling and
 * the app's gesture handling. One test works over a long seeded conversation, the other over a
 * strip of photos that scrolls sideways and must keep the swipe for itself. Both read the
 * sidebar's position and its inert attribute, and both end by requiring that the page threw no
 * uncaught error.
 */
import type { BrowserContext, Page } from "playwright-core";
import { afterEach, expect, it } from "vitest";
import { mediaRoutes, StandInMedia } from "../test-support/routes/media-routes";
import { makeTestPng } from "../test-support/test-png";
import { useAnsweringApp } from "./support/answering-app";
import { CdpFinger } from "./support/cdp-finger";
import { signInWithEmail } from "./support/email-sign-in";

const CODE = "864232";
const media = new StandInMedia();
const served = useAnsweringApp({
  emailCode: CODE,
  // The media routes work with the tokens of the same accounts the test signs in to, since the
  // photo test adds files as a signed-in user.
  setUp: (standIn) => standIn.service.use(mediaRoutes(media, { tokens: standIn.accounts.tokens })),
});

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
  // Attached before sign-in so that errors during the first load count too. The returned array
  // keeps filling, so tests compare it last.
  page.on("pageerror", (error) => errors.push(error.message));
  await signInWithEmail(page, {
    appUrl: served.app.url,
    address: `gestures-${Date.now()}@example.test`,
    code: CODE,
  });
  return { page, errors };
}

/**
 * 0 means shut and 1 fully open. A missing attribute gives NaN, which equals neither and fails the
 * check.
 */
const sidebarValue = (page: Page) =>
  page.getByTestId("sidebar-layer").evaluate((element) => Number((element as HTMLElement).dataset.value));

it("a right swipe pulls the sidebar open over a conversation, a left drag closes it, vertical scrolls stay with the page", async () => {
  served.answering.conversations.addThread({ id: "long", title: "A long talk" });
  // Messages 0 to 39, even ones from the user and odd ones from the assistant, make the list far
  // taller than the 844 px screen.
  for (let i = 0; i < 40; i++) {
    served.answering.conversations.addMessage("long", {
      id: `m${i}`,
      role: i % 2 === 0 ? "user" : "assistant",
      content: `Message ${i}: ${"words ".repeat(30)}`,
    });
  }
  const { page, errors } = await signedInPage();
  const finger = new CdpFinger(await page.context().newCDPSession(page));

  await page.goto(new URL("/chat/long", served.app.url).href);
  await page.getByTestId("conversation-page").waitFor();
  await page.getByText("Message 39:", { exact: false }).waitFor();

  // A vertical scroll of the message list leaves the sidebar shut.
  const list = page.getByTestId("message-list");
  const before = await list.evaluate((element) => element.scrollTop);
  // Moves 250 px down with 5 px of sideways drift, which must not be taken for a sidebar pull.
  await finger.swipe({ x: 200, y: 300 }, 5, 250, { restMs: 300 });
  await expect.poll(() => list.evaluate((element) => element.scrollTop)).not.toBe(before);
  expect(await sidebarValue(page)).toBe(0);
  // A present boolean attribute reads as an empty string, so only null means it is absent.
  expect(await page.getByTestId("sidebar-layer").getAttribute("inert")).not.toBeNull();

  // 160 px at 1600 px/s to the right: open.
  await finger.swipe({ x: 40, y: 400 }, 160, 0);
  await expect.poll(() => sidebarValue(page)).toBe(1);
  expect(await page.getByTestId("sidebar-layer").getAttribute("inert")).toBeNull();

  // Dragging the page beside it to the left closes it and clears the flag (the scrim goes).
  await finger.swipe({ x: 370, y: 400 }, -200, 0);
  await expect.poll(() => sidebarValue(page)).toBe(0);
  await page.getByTestId("sidebar-scrim").waitFor({ state: "detached" });
  // The swipes must not have caused a navigation.
  expect(new URL(page.url()).pathname).toBe("/chat/long");
  expect(errors).toEqual([]);
});

it("a right swipe on the composer's photo strip scrolls the strip and leaves the sidebar shut", async () => {
  const { page, errors } = await signedInPage();
  const finger = new CdpFinger(await page.context().newCDPSession(page));
  await page.getByTestId("composer-add").click();
  const chooser = page.waitForEvent("filechooser");
  await page.getByTestId("add-material-photo").click();
  await (await chooser).setFiles(
    Array.from({ length: 9 }, (_, i) => ({
      name: `photo-${i + 1}.png`,
      mimeType: "image/png",
      buffer: Buffer.from(makeTestPng(8, 8)),
    })),
  );
  const strip = page.getByTestId("composer-media-strip");
  await expect.poll(() => strip.locator('[data-testid^="composer-image-tile-"]').count()).toBe(9);
  // The menu has to be gone first, or it could receive the touch meant for the strip.
  await page.getByTestId("add-material-menu-route").waitFor({ state: "detached" });

  // Scrolled to its end, the strip has room to move back when the finger goes right.
  const end = await strip.evaluate((element) => {
    // The browser limits scrollLeft to the furthest possible offset, so reading it back gives the
    // true end.
    element.scrollLeft = element.scrollWidth;
    return element.scrollLeft;
  });
  // The check after the swipe asks for more than 100 px of movement, which a shorter strip could
  // not give. With an end of 300 the strip must finish below 200.
  expect(end).toBeGreaterThan(100);
  const box = (await strip.boundingBox())!;
  // Starts 20 px inside the strip at half its height, so the touch lands on the strip and not
  // beside it.
  await finger.swipe({ x: box.x + 20, y: box.y + box.height / 2 }, 160, 0);
  await expect.poll(() => strip.evaluate((element) => element.scrollLeft)).toBeLessThan(end - 100);
  // Nothing happens on success, so there is no event to wait for; the pause gives a wrongly
  // started sidebar time to show.
  await page.waitForTimeout(300);
  expect(await sidebarValue(page)).toBe(0);
  expect(await page.getByTestId("sidebar-layer").getAttribute("inert")).not.toBeNull();
  expect(errors).toEqual([]);
});
