import type { BrowserContext, Page } from "playwright-core";
import { afterEach, expect, it } from "vitest";
import {
  conversationShareRoutes,
  StandInConversationShares,
} from "../test-support/routes/conversation-share-routes";
import { useAnsweringApp } from "./support/answering-app";
import { signInWithEmail } from "./support/email-sign-in";

const CODE = "864241";
let shares: StandInConversationShares;
const served = useAnsweringApp({
  emailCode: CODE,
  setUp: (standIn, answering) => {
    shares = new StandInConversationShares(answering.conversations);
    standIn.service.use(conversationShareRoutes(shares, { tokens: standIn.accounts.tokens }));
  },
});

const contexts: BrowserContext[] = [];
afterEach(async () => {
  for (const context of contexts.splice(0)) await context.close();
});

const phone = { width: 390, height: 844 };

async function newPage(): Promise<Page> {
  const context = await served.browser.newContext({ locale: "en-US", viewport: phone });
  await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: served.app.url });
  contexts.push(context);
  return context.newPage();
}

async function signIn(page: Page) {
  await signInWithEmail(page, {
    appUrl: served.app.url,
    address: `menu-${Date.now()}@example.test`,
    code: CODE,
  });
}

async function ask(page: Page, question: string): Promise<string> {
  await page.getByTestId("composer-input").fill(question);
  await page.getByTestId("composer-submit").click();
  await page.waitForURL((url) => /^\/chat\/[^/]+$/.test(url.pathname) && url.pathname !== "/chat/new", {
    timeout: 15_000,
  });
  await page.getByText("Both sources agree on the route.").waitFor({ timeout: 15_000 });
  return decodeURIComponent(new URL(page.url()).pathname.slice("/chat/".length));
}

const menu = async (page: Page, entry: string) => {
  await page.getByTestId("conversation-detail-more").click();
  await page.getByRole("menuitem", { name: entry }).click();
};
const title = (page: Page) => page.getByRole("heading", { level: 1 }).textContent();

// Long enough that a long phrase from its end falls past the snippet's third line.
const filler = "We walked along the river and then up the hill past the old market square. ".repeat(4);
const phrase =
  "where the narrow lane turns left beside the bakery with the blue door and the bench under the plane tree near the fountain";

it("renames, finds, shares, and deletes conversations from their menus", async () => {
  const page = await newPage();
  await signIn(page);
  const first = await ask(page, `${filler}${phrase} is where we stopped.`);

  // Rename: the app bar follows at once.
  await menu(page, "Edit conversation name");
  await page.getByTestId("history-rename-input").fill("Weekend walk");
  await page.getByTestId("history-confirm-rename").click();
  await page.getByText("Conversation renamed.").waitFor();
  await expect.poll(() => title(page)).toBe("Weekend walk");

  // Find a word of the answer: its row scrolls in and lights up.
  await menu(page, "Find in conversation");
  await page.getByTestId("conversation-search-input").fill("agree");
  const results = page.getByTestId("conversation-search-results");
  const row = results.locator("[data-testid^='conversation-search-result-']:not([data-testid*='snippet'])");
  await row.first().waitFor();
  const answerId = (await row.first().getAttribute("data-testid"))!.slice(
    "conversation-search-result-".length,
  );
  // A long phrase past the third line: its snippet starts at the match.
  await page.getByTestId("conversation-search-input").fill(phrase);
  const snippet = results.locator("[data-testid^='conversation-search-result-snippet-']").first();
  await expect.poll(() => snippet.textContent()).toMatch(/^\.\.\.where the narrow lane/);
  await page.getByTestId("conversation-search-input").fill("agree");
  await page.getByTestId(`conversation-search-result-${answerId}`).click();
  await page.getByTestId("conversation-search-sheet").waitFor({ state: "detached" });
  const highlight = page.getByTestId(`message-search-highlight-${answerId}`);
  await expect
    .poll(() => highlight.evaluate((element) => getComputedStyle(element).backgroundColor))
    .not.toBe("rgba(0, 0, 0, 0)");
  expect(await highlight.isVisible()).toBe(true);

  // Share: no share sheet in Chromium on Linux, so the text goes to the clipboard.
  await menu(page, "Share");
  await page.getByText("Link copied").waitFor();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  const [line, link] = copied.split("\n");
  expect(line).toBe("Weekend walk · Corvanta");
  const token = decodeURIComponent(new URL(link!).pathname.slice("/s/".length));
  expect(shares.shares.get(token)?.threadId).toBe(first);

  // A visitor without a session reads it, once in Chinese by the link's hint.
  for (const suffix of ["", "?lc=zh"]) {
    const visitor = await newPage();
    await visitor.goto(new URL(`/c/${encodeURIComponent(token)}${suffix}`, served.app.url).href);
    await visitor.getByTestId("conversation-public-share-list").waitFor();
    expect(await visitor.getByTestId("conversation-public-brand").textContent()).toContain("Corvanta");
    expect(await visitor.getByRole("heading", { level: 1 }).textContent()).toBe("Weekend walk");
    await visitor.getByText("Both sources agree on the route.").waitFor();
    // The share was made in English, and the conversation's language wins over the hint.
    await visitor.getByText("Shared with Corvanta").waitFor();
  }

  // A signed-in share-target link opens the user's own conversation.
  shares.targets.set("own-link", first);
  await page.goto(new URL("/s/conversations/own-link", served.app.url).href);
  await page.waitForURL((url) => decodeURIComponent(url.pathname) === `/chat/${first}`);
  await page.getByText("Both sources agree on the route.").waitFor();

  // A second conversation; the first is deleted from the sidebar's recents by a long press.
  await menu(page, "Create new chat");
  await page.waitForURL((url) => url.pathname === "/chat/new");
  const second = await ask(page, "Where is the nearest park?");
  // Up to the new chat, whose bar opens the sidebar.
  await page.goBack();
  await page.waitForURL((url) => url.pathname === "/chat/new");
  await page.getByTestId("menu-toggle").click();
  const recent = page.getByTestId(`recent-thread-${first}`);
  await recent.click({ button: "right" });
  await page.getByTestId(`conversation-delete-${first}`).click();
  await page.getByRole("dialog").getByRole("button", { name: "Delete" }).click();
  await page.getByText("Conversation deleted.").first().waitFor();
  await recent.waitFor({ state: "detached" });
  expect(served.answering.conversations.threads.has(first)).toBe(false);
  await page.getByTestId(`recent-thread-${second}`).click();
  await page.getByTestId("sidebar-scrim").waitFor({ state: "detached" });

  // Deleting the open conversation lands on a new chat.
  await menu(page, "Delete from conversation list");
  await page.getByRole("dialog").getByRole("button", { name: "Delete" }).click();
  await page.waitForURL((url) => url.pathname === "/chat/new");
  expect(served.answering.conversations.threads.has(second)).toBe(false);
});
