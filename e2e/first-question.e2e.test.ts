import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import { useAnsweringApp } from "./support/answering-app";
import { signInWithEmail } from "./support/email-sign-in";

/**
 * The code here has to equal the one each sign-in below types.
 */
const served = useAnsweringApp({ emailCode: "864213", paceMs: 60 });

// The app is drawn for phones: a desktop window scales every design length up.
const phone = { width: 390, height: 844 };

async function signIn(page: Page, address: string) {
  await signInWithEmail(page, {
    appUrl: served.app.url,
    address,
    code: "864213",
  });
}

it("a new user asks a first question and reads the streamed answer with its sources", async () => {
  const context = await served.browser.newContext({ locale: "en-US", viewport: phone });
  // Needed for the clipboard read inside the page further down, which the browser would otherwise
  // not allow. The grant covers the app's origin only.
  await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: served.app.url });
  const page = await context.newPage();
  // Uncaught page exceptions are gathered from before sign-in, so the empty-list check at the end
  // covers the whole run.
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  await signIn(page, "first@example.test");
  expect(new URL(page.url()).pathname).toBe("/chat/new");
  expect(await page.getByTestId("environment-banner").textContent()).toBe("LOCAL");
  await page.getByTestId("home-prompt-0").waitFor();
  await page.getByTestId("home-headline").waitFor();

  // The sidebar opens from the menu and closes from its scrim.
  await page.getByTestId("menu-toggle").click();
  await page.getByTestId("nav-search").waitFor();
  // Being visible does not make the sidebar usable: an inert layer takes no clicks or focus, so
  // the attribute has to be gone as well.
  await expect.poll(() => page.getByTestId("sidebar-layer").getAttribute("inert")).toBeNull();
  // The position counts from the scrim's top left corner. Without it the click would aim at the
  // centre; 360 is close to the right edge of the 390 wide window.
  await page.getByTestId("sidebar-scrim").click({ position: { x: 360, y: 400 } });
  await page.getByTestId("sidebar-scrim").waitFor({ state: "detached" });

  // The first piece is held: the question waits on the new chat, then moves to its conversation.
  const held = served.answering.answerer.holdFirstDelta();
  await page.getByTestId("composer-input").fill("Where should I walk this weekend?");
  await page.getByTestId("composer-submit").click();
  await expect.poll(() => new URL(page.url()).pathname, { timeout: 15_000 }).toMatch(/^\/chat\/thread-\d+$/);
  await page.getByTestId("conversation-page").waitFor();
  // count() does not wait, so this looks at the page as it stands while the answer is still held.
  // After the release it would no longer prove that the conversation opened without a loading
  // state.
  expect(await page.getByTestId("conversation-loading").count()).toBe(0);
  held.release();
  await page.getByText("Both sources agree on the route.").waitFor({ timeout: 15_000 });
  await page.getByText("2 sources").waitFor();
  // One press of submit makes one query: the move from the new chat to the conversation must not
  // send it again.
  expect(served.answering.queries.received).toHaveLength(1);

  // The composer's estimated height, which the list keeps clear of before measuring, is never
  // above the drawn one (too high leaves a gap under the last message), and within a line of it.
  const overlay = page.getByTestId("conversation-bottom-overlay");
  // fill replaces the field's whole text, so the long question is only measured, never sent; the
  // follow-up overwrites it.
  for (const text of ["", "A question long enough to wrap onto a second line of the composer field"]) {
    await page.getByTestId("composer-input").fill(text);
    const drawn = (await overlay.boundingBox())!.height;
    const estimated = Number(await overlay.getAttribute("data-estimated-extent"));
    // With a drawn height of 120, estimates of 115 and 121 pass, while 114 and 122 fail.
    expect(estimated).toBeGreaterThan(drawn - 6);
    expect(estimated).toBeLessThanOrEqual(drawn + 1);
  }

  // A follow-up, stopped while it is held.
  const followUp = served.answering.answerer.holdFirstDelta();
  await page.getByTestId("composer-input").fill("And in the evening?");
  await page.getByTestId("composer-submit").click();
  await page.getByRole("button", { name: "Stop generating" }).click();
  // The cancel must reach the service before the held piece is released; otherwise the answer
  // could run to its end before the stop.
  await expect
    .poll(
      () =>
        served.answering.conversations.writes.filter((w) => w.route === "POST /queries/:runId/cancel").length,
    )
    .toBe(1);
  followUp.release();
  await page.getByText("Generation stopped").waitFor({ timeout: 15_000 });

  // Copy the first answer, then delete the question before it.
  const rows = page.locator("[data-testid^=message-row-]");
  // Row 0 is the question and row 1 its answer. The selector takes the last div directly under the
  // row, not one nested deeper.
  await rows.nth(1).locator(":scope > div").last().click({ button: "right" });
  await page.getByTestId("message-action-copy").click();
  await page.getByText("Message copied").waitFor();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toContain(
    "Both sources agree on the route.",
  );
  // The copy menu leaves with an exit animation; the next menu opens after it.
  await page.getByTestId("message-action-copy").waitFor({ state: "detached" });
  // Taken right before the deletion, because the follow-up has added rows too. The list must end
  // exactly one shorter: the question goes and its answer stays.
  const count = await rows.count();
  await rows.first().locator(":scope > div").last().click({ button: "right" });
  await page.getByTestId("message-action-delete").click();
  const confirm = page.getByRole("dialog").filter({ hasText: "Delete message?" });
  await confirm.getByRole("button", { name: "Delete", exact: true }).click();
  await page.getByText("Message deleted").waitFor();
  await expect.poll(() => rows.count()).toBe(count - 1);
  expect(errors).toEqual([]);
  await context.close();
});

it("a question the service refuses shows the network error on the new chat", async () => {
  const context = await served.browser.newContext({ locale: "en-US", viewport: phone });
  const page = await context.newPage();
  await signIn(page, "refused@example.test");
  served.answering.answerer.nextMode = "unavailable";
  await page.getByTestId("composer-input").fill("Is anyone there?");
  await page.getByTestId("composer-submit").click();
  await page.getByText("Network error. Please try again.").waitFor({ timeout: 15_000 });
  // Unlike an accepted question, a refused one gets no conversation address.
  expect(new URL(page.url()).pathname).toBe("/chat/new");
  await context.close();
});

it("a question asked offline fails with its note, and back online is replayed with the same key", async () => {
  const context = await served.browser.newContext({ locale: "en-US", viewport: phone });
  const page = await context.newPage();
  const keys: string[] = [];
  // Noted on the browser's side, so attempts that never reach the service count too. A request
  // without the header adds an empty string, which fails the comparison of keys at the end.
  context.on("request", (request) => {
    if (request.method() === "POST" && new URL(request.url()).pathname.endsWith("/queries")) {
      keys.push(request.headers()["idempotency-key"] ?? "");
    }
  });
  // Opened online: the offline emulation blocks 127.0.0.1 too.
  await signIn(page, "offline@example.test");
  // Earlier tests have already left queries in the shared record, so this test counts from here.
  const before = served.answering.queries.received.length;
  await context.setOffline(true);
  await page.getByTestId("composer-input").fill("Asked on the train");
  await page.getByTestId("composer-submit").click();
  await page.getByText("Network error. Please try again.").waitFor({ timeout: 15_000 });
  await page.getByText("Answer failed. You can retry from this thread.").waitFor();
  expect(served.answering.queries.received).toHaveLength(before);

  // Nothing is pressed after this: coming back online is enough to send the question again, and it
  // must arrive exactly once.
  await context.setOffline(false);
  await expect.poll(() => served.answering.queries.received.length, { timeout: 15_000 }).toBe(before + 1);
  const replayed = served.answering.queries.received.at(-1)?.idempotencyKey ?? "";
  expect(replayed).not.toBe("");
  // Every attempt the page made, offline or back online, carried the one key.
  expect(keys.length).toBeGreaterThanOrEqual(2);
  expect(new Set(keys)).toEqual(new Set([replayed]));
  await context.close();
});

it("shows the home screen in Chinese", async () => {
  const context = await served.browser.newContext({ locale: "zh-CN", viewport: phone });
  const page = await context.newPage();
  await signInWithEmail(page, {
    appUrl: served.app.url,
    address: "zh@example.test",
    code: "864213",
    language: "zh",
  });
  await page.getByTestId("home-headline").waitFor();
  expect(await page.getByTestId("home-headline").textContent()).toBe("今天想用收藏做什么？");
  await context.close();
});
