import type { BrowserContext, Locator, Page } from "playwright-core";
import { afterEach, expect, it } from "vitest";
import { seedHistoryLibrary, seedHistoryThreads, slashThreadId } from "../test-support/routes/history-seed";
import { libraryRoutes, StandInLibrary } from "../test-support/routes/library-routes";
import { useAnsweringApp } from "./support/answering-app";
import { signInWithEmail } from "./support/email-sign-in";

const CODE = "864232";
const library = new StandInLibrary();
const served = useAnsweringApp({
  emailCode: CODE,
  setUp: (standIn) => standIn.service.use(libraryRoutes(library)),
});

// One page per context: the database's OPFS pool takes one connection per origin.
const contexts: BrowserContext[] = [];
afterEach(async () => {
  for (const context of contexts.splice(0)) await context.close();
});

const phone = { width: 390, height: 844 };
let addresses = 0;

async function signedInPage(): Promise<{ page: Page; errors: string[] }> {
  const context = await served.browser.newContext({ locale: "en-US", viewport: phone });
  contexts.push(context);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  await signInWithEmail(page, {
    appUrl: served.app.url,
    address: `history-${++addresses}-${Date.now()}@example.test`,
    code: CODE,
  });
  return { page, errors };
}

const pathOf = (page: Page) => decodeURIComponent(new URL(page.url()).pathname);
const scrollTopOf = (list: Locator) => list.evaluate((element) => element.scrollTop);

async function openFromSidebar(page: Page, target: string) {
  await page.getByTestId("menu-toggle").click();
  await page.getByTestId(target).click();
}

/**
 * Waits until a press at the row's centre reaches the row, and notes on the list (`pressedAt`) where
 * it stands when pressed. Until the rows have settled (the content's entrance, rows measured after a
 * scroll) the list itself may take the press, and the driver then scrolls the row to the list's
 * edges to try again, moving the list before the click.
 */
async function untilTapLands(list: Locator, row: Locator) {
  await list.evaluate(async (element) => {
    element.addEventListener("pointerdown", () => (element.dataset.pressedAt = String(element.scrollTop)), {
      capture: true,
    });
    await Promise.all(element.parentElement!.getAnimations().map((animation) => animation.finished));
  });
  await expect
    .poll(() =>
      row.evaluate((element) => {
        const box = element.getBoundingClientRect();
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        return hit !== null && element.contains(hit);
      }),
    )
    .toBe(true);
}

function stock(): string[] {
  served.answering.conversations.clear();
  library.units.clear();
  library.answers.clear();
  seedHistoryLibrary(library);
  return seedHistoryThreads(served.answering.conversations);
}

it("lists, filters, renames and reopens the conversation history where it was left", async () => {
  const ids = stock();
  const { page, errors } = await signedInPage();
  await openFromSidebar(page, "sidebar-view-conversation-history");
  await page.waitForURL((url) => url.pathname === "/history");
  const list = page.getByTestId("history-list");
  await page.getByTestId(`history-thread-${ids[0]}`).waitFor();
  // Only the rows in view exist; the last of the forty comes in at the bottom.
  expect(await list.locator("[data-testid^='history-thread-']").count()).toBeLessThan(40);
  const last = page.getByTestId(`history-thread-${ids[39]}`);
  // Rows are measured as they come in, so the end moves until the last one is laid out.
  await expect
    .poll(async () => {
      await list.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
      return last.count();
    })
    .toBe(1);

  await page.getByTestId("history-search-input").fill("Trip");
  const title = page.getByTestId("conversation-title-h-01");
  expect(await title.locator("[data-match='true']").textContent()).toBe("Trip");
  expect(await page.getByTestId("conversation-title-h-05").locator("[data-match='true']").textContent()).toBe(
    "trip",
  );
  expect(await page.getByTestId(`history-thread-${ids[1]}`).count()).toBe(0);

  // A long press (the context menu of a mouse) offers rename.
  await page.getByTestId("history-thread-h-05").click({ button: "right" });
  await page.getByTestId("conversation-rename-h-05").click();
  await page.getByTestId("history-rename-input").fill("Kyoto trip, final plan");
  await page.getByTestId("history-confirm-rename").click();
  await page.getByText("Conversation renamed.").waitFor();
  expect(await page.getByTestId("conversation-title-h-05").textContent()).toBe("Kyoto trip, final plan");
  expect(served.answering.conversations.threads.get("h-05")?.title).toBe("Kyoto trip, final plan");

  // Open a conversation from a scrolled list and come back: the filter and position are kept.
  await page.getByTestId("search-clear").click();
  await page.getByTestId("history-search-input").fill("a");
  await list.evaluate((element) => element.scrollTo({ top: 400 }));
  await expect.poll(() => scrollTopOf(list)).toBe(400);
  // A row wholly in view, so clicking it scrolls nothing.
  const openedId = await list.evaluate((element) => {
    const top = element.getBoundingClientRect().top;
    const rows = [...element.querySelectorAll<HTMLElement>("[data-testid^='history-thread-']")];
    const row = rows.find((candidate) => candidate.getBoundingClientRect().top >= top);
    return row!.dataset.testid!.slice("history-thread-".length);
  });
  const opened = page.getByTestId(`history-thread-${openedId}`);
  await untilTapLands(list, opened);
  await opened.click();
  await page.waitForURL((url) => decodeURIComponent(url.pathname) === `/chat/${openedId}`);
  await page.getByTestId("conversation-page").waitFor();
  expect(await list.evaluate((element) => element.dataset.pressedAt)).toBe("400");
  await page.goBack();
  await page.waitForURL((url) => url.pathname === "/history");
  expect(await page.getByTestId("history-search-input").inputValue()).toBe("a");
  await expect.poll(() => scrollTopOf(list)).toBe(400);

  // Leaving the screen and opening it again builds it anew from what it remembered.
  await page.goBack();
  await page.waitForURL((url) => url.pathname === "/chat/new");
  // Back from a screen the sidebar opened, the sidebar is open again.
  await page.getByTestId("sidebar-view-conversation-history").click();
  await page.waitForURL((url) => url.pathname === "/history");
  expect(await page.getByTestId("history-search-input").inputValue()).toBe("a");
  await expect.poll(() => scrollTopOf(list)).toBe(400);
  expect(errors).toEqual([]);
});

it("deletes three conversations in selection mode and the sidebar's recents follow", async () => {
  const ids = stock();
  const { page, errors } = await signedInPage();
  await openFromSidebar(page, "sidebar-view-conversation-history");
  await page.getByTestId(`history-thread-${ids[0]}`).waitFor();
  await page.getByRole("button", { name: "Select", exact: true }).click();
  for (const id of ids.slice(0, 3)) await page.getByTestId(`history-thread-${id}`).click();
  await page.getByRole("button", { name: "Delete", exact: true }).click();
  const dialog = page.getByRole("dialog");
  await dialog.getByText("Delete 3 conversations?").waitFor();
  await dialog.getByRole("button", { name: "Delete", exact: true }).click();
  await page.getByText("3 conversations deleted.").waitFor();
  for (const id of ids.slice(0, 3)) expect(served.answering.conversations.threads.has(id)).toBe(false);
  expect(await page.getByTestId(`history-thread-${ids[0]}`).count()).toBe(0);

  // Back where the sidebar opened the history, the sidebar is open again with its recents reloaded.
  await page.goBack();
  // The fifth recent after the three deleted ones (the sidebar shows five) comes only with the reloaded list.
  await page.getByTestId(`recent-thread-${ids[7]}`).waitFor();
  expect(await page.getByTestId(`recent-thread-${ids[0]}`).count()).toBe(0);
  expect(errors).toEqual([]);
});

it("searches saved units and conversations as the user types, and returns to the same results and position", async () => {
  const ids = stock();
  const { page, errors } = await signedInPage();
  await openFromSidebar(page, "nav-search");
  await page.waitForURL((url) => url.pathname === "/search");
  await page.getByTestId("global-search-initial").waitFor();

  // The debounce runs on the page's clock.
  await page.clock.install();
  const searches = () =>
    served.standIn.service.requestsTo("/chat/threads", "GET").filter((r) => r.query.has("query"));
  await page.getByTestId("global-search-input").pressSequentially("tea");
  await page.getByTestId("global-search-skeleton").waitFor();
  await page.clock.runFor(299);
  expect(searches()).toHaveLength(0);
  await page.clock.runFor(1);
  await expect.poll(() => searches().length).toBe(1);
  expect(searches()[0]!.query.get("query")).toBe("tea");
  await page.clock.resume();

  const results = page.getByTestId("global-search-results");
  await results.waitFor();
  await page.getByText("Saved units", { exact: true }).waitFor();
  await page.getByText("Conversation history", { exact: true }).waitFor();
  expect(await page.getByTestId("global-search-library-type-tea-houses").textContent()).toBe(
    "Place · Recipe",
  );
  expect(await page.getByTestId("global-search-library-source-tea-web").textContent()).toBe("Web");

  await results.evaluate((element) => element.scrollTo({ top: 150 }));
  await expect.poll(() => scrollTopOf(results)).toBe(150);
  const row = page.getByTestId(`history-thread-${slashThreadId}`);
  await untilTapLands(results, row);
  await row.click();
  await page.waitForURL((url) => url.pathname === `/chat/${encodeURIComponent(slashThreadId)}`);
  await page.getByTestId("conversation-page").waitFor();
  expect(pathOf(page)).toBe(`/chat/${slashThreadId}`);
  // Where the list stood when the row was pressed: the click itself scrolled nothing.
  expect(await results.evaluate((element) => element.dataset.pressedAt)).toBe("150");
  await page.goBack();
  await page.waitForURL((url) => url.pathname === "/search");
  expect(await page.getByTestId("global-search-input").inputValue()).toBe("tea");
  await expect.poll(() => scrollTopOf(results)).toBe(150);

  // Left and opened again from the sidebar, the screen is built anew from what the search kept.
  await page.goBack();
  await page.waitForURL((url) => url.pathname === "/chat/new");
  await openFromSidebar(page, "nav-search");
  await page.waitForURL((url) => url.pathname === "/search");
  expect(await page.getByTestId("global-search-input").inputValue()).toBe("tea");
  await expect.poll(() => scrollTopOf(results)).toBe(150);
  expect(searches()).toHaveLength(1);
  expect(ids).toContain(slashThreadId);
  expect(errors).toEqual([]);
});
