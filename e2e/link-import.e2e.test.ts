import type { BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, expect, it } from "vitest";
import { libraryRoutes, StandInLibrary } from "../test-support/routes/library-routes";
import {
  sourceConversationRoutes,
  StandInSourceConversations,
} from "../test-support/routes/source-conversation-routes";
import { useAnsweringApp } from "./support/answering-app";
import { signInLanguageOf, signInWithEmail } from "./support/email-sign-in";

const CODE = "864229";

/**
 * Set in setUp rather than here, because it is built on the answering app's conversations and the
 * realtime channel, which exist only by then.
 */
let sources: StandInSourceConversations;
const library = new StandInLibrary();
const served = useAnsweringApp({
  emailCode: CODE,
  paceMs: 60,
  setUp: (standIn, answering) => {
    standIn.service.use(libraryRoutes(library));
    sources = new StandInSourceConversations(answering.conversations, (...events) =>
      standIn.realtime.push(...events),
    );
    sources.paceMs = 300;
    // The source of every import is in the library, so its detail page opens.
    sources.onStarted = (sourceItemId) => void library.addSource({ sourceItemId, title: "A shared source" });
    standIn.service.use(sourceConversationRoutes(sources, { tokens: standIn.accounts.tokens }));
  },
});
// Still unset if setUp never got this far, hence the optional call.
afterAll(() => sources?.dispose());

const phone = { width: 390, height: 844 };
const contexts: BrowserContext[] = [];
afterEach(async () => {
  // Reset here as well as in the test that sets it, so a test that stops halfway does not make the
  // next import fail.
  sources.failure = null;
  for (const context of contexts.splice(0)) await context.close();
});

let addresses = 0;

async function signedInPage(locale: "en-US" | "zh-CN" = "en-US"): Promise<Page> {
  const context = await served.browser.newContext({ locale, viewport: phone });
  // Without these grants the page could not read or write the clipboard unprompted. They hold for
  // the app's origin only.
  await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: served.app.url });
  contexts.push(context);
  const page = await context.newPage();
  // The clipboard calls need a page on the granted origin, which a new blank page is not. This
  // happens before sign-in, so a link left by the previous test cannot be offered to the new user.
  await page.goto(new URL("/login", served.app.url).href);
  // The browser's clipboard outlives its contexts: each test starts with an empty one.
  await copy(page, "");
  await signInWithEmail(page, {
    appUrl: served.app.url,
    address: `link-${++addresses}-${Date.now()}@example.test`,
    code: CODE,
    language: signInLanguageOf(locale),
  });
  await page.waitForURL((url) => url.pathname === "/chat/new");
  // The home page's suggestions arrive once the signed-in shell has settled.
  await page.getByTestId("home-prompt-0").waitFor();
  return page;
}

/**
 * The inner function runs in the browser and cannot see this scope, so the text is handed over as
 * an argument.
 */
const copy = (page: Page, text: string) =>
  page.evaluate((value) => navigator.clipboard.writeText(value), text);
const pathOf = (page: Page) => new URL(page.url()).pathname;

/**
 * Moves through the sidebar, so the app is not reloaded. Callers copy a link first and expect the
 * offer once they arrive.
 */
async function openLibrary(page: Page) {
  await page.getByTestId("menu-toggle").click();
  await page.getByTestId("nav-library").click();
  await page.waitForURL((url) => url.pathname === "/library");
}

/** Saves the link on offer and waits for its conversation. */
async function save(page: Page, label = "Save"): Promise<string> {
  // The button is found by its visible name, so a test in another language passes its own label,
  // such as "收藏".
  await page.getByTestId("clipboard-link-dialog").getByRole("button", { name: label }).click();
  await page.waitForURL((url) => /^\/chat\/source-thread-\d+$/.test(url.pathname), { timeout: 15_000 });
  await page.getByTestId("source-import-status-message").waitFor();
  // Gives the conversation's id: /chat/source-thread-3 becomes source-thread-3.
  return pathOf(page).slice("/chat/".length);
}

it("offers a clipboard link once, saves the next one and follows its import to the source", async () => {
  const page = await signedInPage();
  const errors: string[] = [];
  // Attached after sign-in, so it gathers errors from the import flow only; the test ends by
  // expecting none.
  page.on("pageerror", (error) => errors.push(error.message));
  // The link sits inside a sentence to show that the dialog picks out the URL alone.
  await copy(page, "Watch this https://youtu.be/first1 today");
  await openLibrary(page);
  const dialog = page.getByTestId("clipboard-link-dialog");
  await dialog.waitFor();
  expect(await page.getByTestId("clipboard-link-dialog-title").textContent()).toBe("Found a YouTube link");
  expect(await page.getByTestId("clipboard-link-dialog-link").textContent()).toBe("https://youtu.be/first1");
  await dialog.getByRole("button", { name: "Not now" }).click();
  await dialog.waitFor({ state: "detached" });

  // After a reload the declined link is not offered again: the next offer is the next link.
  await page.reload();
  // The clipboard still holds the declined link while the reloaded page comes up. If it were
  // offered again, the title check below would find YouTube instead of Xiaohongshu.
  await page.getByTestId("source-list-search-field").waitFor();
  await copy(page, "Look https://www.xiaohongshu.com/explore/second2");
  await page.goto(new URL("/settings", served.app.url).href);
  // A locator looks its element up anew on each use, so the one made before the reload still works
  // on this page.
  await dialog.waitFor();
  expect(await page.getByTestId("clipboard-link-dialog-title").textContent()).toBe(
    "Found a Xiaohongshu link",
  );
  const threadId = await save(page);
  // The service gets both the bare URL and the whole copied text; the bubble below shows the
  // latter.
  expect(sources.created.at(-1)).toMatchObject({
    url: "https://www.xiaohongshu.com/explore/second2",
    displayText: "Look https://www.xiaohongshu.com/explore/second2",
  });

  const bubble = page.getByTestId("source-share-message-bubble");
  expect(await bubble.textContent()).toBe("Look https://www.xiaohongshu.com/explore/second2");
  // With text in the composer, the disabled button can only come from the running import, not from
  // an empty field. The text stays, so the button turning on later marks the import's end.
  await page.getByTestId("composer-input").fill("What did it say?");
  expect(await page.getByTestId("composer-submit").isDisabled()).toBe(true);
  const step = (code: string) => page.getByTestId(`source-import-step-${code}`);
  // Progress arrives over time, so the status is polled, with far more time than expect.poll
  // allows by default.
  await expect
    .poll(() => step("source_saved").getAttribute("data-status"), { timeout: 15_000 })
    .toBe("completed");
  await expect
    .poll(() => step("content_processing").getAttribute("data-status"), { timeout: 15_000 })
    .toBe("completed");
  expect(await page.getByTestId("source-import-step-detail-source_identified").textContent()).toBe(
    "Detected Xiaohongshu content",
  );
  await page.getByText("Content import complete").waitFor({ timeout: 15_000 });
  await expect.poll(() => page.getByTestId("composer-submit").isDisabled()).toBe(false);
  await page.getByTestId("source-import-results").waitFor();
  // allTextContents() does not wait, so the results are awaited first. The third row names TikTok
  // although the link was Xiaohongshu, so the label has to come from the result itself.
  expect(await page.getByTestId(/^source-import-result-meta-/).allTextContents()).toEqual([
    "Recipe · Xiaohongshu",
    "Place · Xiaohongshu",
    "Other · TikTok",
  ]);
  expect(await page.getByTestId("source-import-completion-information").textContent()).toContain(
    "3 usable items organized",
  );
  await page.getByTestId("source-import-original-source").getByText("Source", { exact: true }).waitFor();
  await page.getByTestId("source-article-card").click();
  await page.waitForURL(
    (url) => url.pathname === `/settings/sources/source-item-${threadId.split("-").at(-1)}`,
  );
  await page.getByTestId("source-detail").waitFor();
  expect(errors).toEqual([]);
});

it("a failed import offers Re-import, which opens the new conversation", async () => {
  const page = await signedInPage();
  // Set before the link is saved, since saving starts the import that has to fail.
  sources.failure = { step: "source_saved", code: "SOURCE_UNAVAILABLE", stage: "source_saved" };
  await copy(page, "https://www.bilibili.com/video/BV1");
  await openLibrary(page);
  const failedId = await save(page);
  await page.getByText("Import failed").waitFor({ timeout: 15_000 });
  expect(await page.getByTestId("source-import-step-detail-source_saved").textContent()).toBe(
    "The original content is temporarily unavailable. Try again later.",
  );
  // Cleared before the retry, which would otherwise run into the same failure.
  sources.failure = null;
  await page.getByTestId("source-import-retry").click();
  // The page is already on a /chat/ path, so without ruling out the failed id this wait would end
  // at once on the old conversation.
  await page.waitForURL((url) => url.pathname.startsWith("/chat/") && !url.pathname.endsWith(failedId), {
    timeout: 15_000,
  });
  expect(sources.retried).toContain(failedId);
  await page.getByText("Content import complete").waitFor({ timeout: 15_000 });
});

it("offers and follows a link in Chinese", async () => {
  const page = await signedInPage("zh-CN");
  await copy(page, "https://b23.tv/zh3");
  await openLibrary(page);
  // The short b23.tv address has to be recognized as Bilibili, just like the full one.
  expect(await page.getByTestId("clipboard-link-dialog-title").textContent()).toBe("发现一个哔哩哔哩链接");
  await save(page, "收藏");
  // Only the link was copied this time, so the bubble shows it with no text around it.
  expect(await page.getByTestId("source-share-message-bubble").textContent()).toBe("https://b23.tv/zh3");
  expect(await page.getByTestId("source-share-user-label").textContent()).toBe("你");
  await page.getByText("内容已导入完成").waitFor({ timeout: 15_000 });
  await page.getByTestId("source-import-original-source").getByText("来源", { exact: true }).waitFor();
});
