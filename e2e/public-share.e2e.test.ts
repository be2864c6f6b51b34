import type { BrowserContext, Page } from "playwright-core";
import { afterEach, expect, it } from "vitest";
import {
  conversationShareRoutes,
  StandInConversationShares,
} from "../test-support/routes/conversation-share-routes";
import { useAnsweringApp } from "./support/answering-app";
import { signInWithEmail } from "./support/email-sign-in";

const CODE = "864239";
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
  // Splicing empties the list while handing over its contexts, so the next test does not close
  // them a second time.
  for (const context of contexts.splice(0)) await context.close();
});

const phone = { width: 390, height: 844 };

/**
 * A new context starts without cookies or storage, so the visitor is signed out. The returned list
 * fills up as dialogs appear, so a test can read it at the end.
 */
async function freshPage(locale = "en-US"): Promise<{ page: Page; dialogs: string[] }> {
  const context = await served.browser.newContext({ locale, viewport: phone });
  contexts.push(context);
  const page = await context.newPage();
  const dialogs: string[] = [];
  // A script that ran would show itself through an alert.
  page.on("dialog", (dialog) => {
    dialogs.push(dialog.message());
    // With a listener attached, Playwright leaves the dialog to it; one left open would block the
    // page.
    void dialog.dismiss();
  });
  return { page, dialogs };
}

const hostile =
  '<img src=x onerror="alert(1)"><script>alert(2)</script><iframe src="javascript:alert(3)"></iframe>';

it("shows a shared conversation to a signed-out visitor, hostile text as text", async () => {
  // The id contains a slash on purpose. Encoded as "pub%2F1" it stays one path segment, and the
  // address must still read that way at the end.
  shares.publish("pub/1", {
    locale: "en",
    title: "Noodle crawl",
    messages: [
      { role: "user", text: hostile },
      { role: "assistant", text: `Try the **corner shop**. ${hostile}` },
      {
        role: "assistant",
        kind: "source_import_status",
        text: "import",
        sourceImport: {
          processingState: "completed",
          headline: "Three ramen shops",
          description: "From one video",
          summaryLines: ["Open late"],
          steps: [{ code: "content_processing", status: "completed" }],
          items: [{ title: "Menya", typeKey: "place", platform: "youtube" }],
        },
      },
    ],
  });
  const { page, dialogs } = await freshPage();
  await page.goto(new URL(`/c/${encodeURIComponent("pub/1")}`, served.app.url).href);
  const list = page.getByTestId("conversation-public-share-list");
  await list.waitFor();
  expect(await page.getByTestId("conversation-public-brand").textContent()).toContain("Corvanta");
  expect(await list.getByRole("heading", { level: 1 }).textContent()).toBe("Noodle crawl");
  expect(await list.getByText("corner shop").count()).toBeGreaterThan(0);
  expect(await page.getByTestId("public-source-import-headline").textContent()).toBe("Three ramen shops");
  await page.getByText("Shared with Corvanta").waitFor();
  // Looks only at inline scripts that are not modules, which leaves out the page's own bundles,
  // and counts those carrying the shared text's alert call.
  expect(
    await page
      .locator("script:not([src]):not([type='module'])")
      .evaluateAll((nodes) => nodes.filter((node) => node.textContent?.includes("alert")).length),
  ).toBe(0);
  expect(await page.locator("img[onerror], iframe").count()).toBe(0);
  // The markup appears literally in the text content, which shows that it was drawn as characters
  // and not parsed into elements.
  expect(await list.textContent()).toContain('<img src=x onerror="alert(1)">');
  expect(dialogs).toEqual([]);
  // The visitor may select and copy the page's text.
  expect(await list.evaluate((element) => getComputedStyle(element).userSelect)).toBe("text");
  expect(new URL(page.url()).pathname).toBe(`/c/${encodeURIComponent("pub/1")}`);
});

it("speaks the link's language until the conversation names its own", async () => {
  const { page } = await freshPage();
  // No share has this id, so only the lc parameter can choose the language of the unavailable
  // message and its retry button.
  await page.goto(new URL("/c/missing?lc=zh", served.app.url).href);
  await page.getByText("此分享对话不可用").waitFor();
  await page.getByRole("button", { name: "重试" }).waitFor();

  shares.publish("pub/en", { locale: "en", title: "Hello", messages: [{ role: "user", text: "Hi" }] });
  // The link still asks for Chinese, but the share's own locale is English, so the English footer
  // has to appear.
  await page.goto(new URL(`/c/${encodeURIComponent("pub/en")}?lc=zh`, served.app.url).href);
  await page.getByText("Shared with Corvanta").waitFor();
});

it("opens a share-target link in the signed-in user's own conversation", async () => {
  const { page } = await freshPage();
  // The timestamp gives each run its own address.
  await signInWithEmail(page, {
    appUrl: served.app.url,
    address: `share-${Date.now()}@example.test`,
    code: CODE,
  });

  served.answering.conversations.addThread({ id: "a/b", title: "Slash thread" });
  served.answering.conversations.addMessage("a/b", { id: "m1", role: "user", content: "Hello there" });
  // The target maps to the thread id "a/b", so the app must land on "/chat/a%2Fb" and not on a
  // two-segment path.
  shares.targets.set("target-1", "a/b");
  await page.goto(new URL("/s/conversations/target-1", served.app.url).href);
  await page.waitForURL((url) => url.pathname === `/chat/${encodeURIComponent("a/b")}`);
  await page.getByText("Hello there").waitFor();

  // A target without a conversation leads to a new chat.
  shares.targets.set("target-none", null);
  await page.goto(new URL("/s/conversations/target-none", served.app.url).href);
  await page.waitForURL((url) => url.pathname === "/chat/new");
});
