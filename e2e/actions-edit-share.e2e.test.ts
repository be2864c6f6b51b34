import type { Browser, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { serveSeededArtifacts, type StandInArtifacts } from "../test-support/routes/artifact-routes";
import {
  serveArtifactShares,
  type StandInArtifactShares,
} from "../test-support/routes/artifact-share-routes";
import { type AuthStandIn, startAuthStandInService } from "../test-support/routes/auth-routes";
import type { JsonObject } from "../src/core/utils/json-reader";
import { useAppInBrowser } from "./support/app-in-browser";
import { localAppEnvironment } from "./support/app-server";
import { signInLanguageOf, signInWithEmail } from "./support/email-sign-in";

const CODE = "640217";

let standIn: AuthStandIn;
let store: StandInArtifacts;
let shares: StandInArtifactShares;
// The order matters: the artifact routes need the running service, and the share routes need the
// store they look actions up in.
beforeAll(async () => {
  standIn = await startAuthStandInService({ emailCode: CODE, print: () => {} });
  store = serveSeededArtifacts(standIn.service);
  shares = serveArtifactShares(standIn.service, store);
  // A collection of three places without an order, so that the ordering test has rows to move and
  // can watch the structure become a sequence.
  store.add({
    id: "cafe-hop",
    title: "Café hop",
    type: "place_list",
    structureType: "collection",
    items: ["Kiln", "Glitch", "Weekenders"].map((name) => ({
      id: name.toLowerCase(),
      name,
      city: "Tokyo",
      verificationStatus: "verified",
    })),
    updatedAt: "2026-03-16T10:00:00Z",
  });
});
// The optional access keeps a failed start from being hidden behind a second error here.
afterAll(async () => {
  await standIn?.service.close();
});

/**
 * Passed as a function because `standIn` has no value until `beforeAll` has run.
 */
const served = useAppInBrowser(() => localAppEnvironment(standIn));

// One page per context: the database's OPFS pool takes one connection per origin.
const closers: (() => Promise<void>)[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing it over, so a context is not closed again after the
  // next test.
  for (const close of closers.splice(0)) await close();
});

/**
 * Together with the time in the address, this gives each sign-in an account of its own, also
 * across repeated runs.
 */
let addresses = 0;

async function newPage(browser: Browser, locale: "en-US" | "zh-CN"): Promise<Page> {
  const context = await browser.newContext({ locale, viewport: { width: 375, height: 900 } });
  // Registered before the page is opened, so the context is closed even when the test fails early.
  closers.push(() => context.close());
  return context.newPage();
}

async function signedInPage(locale: "en-US" | "zh-CN" = "en-US"): Promise<Page> {
  const page = await newPage(served.browser, locale);
  // Without this permission the later read of the clipboard would be refused; it is limited to the
  // app's own origin.
  await page.context().grantPermissions(["clipboard-read", "clipboard-write"], { origin: served.app.url });
  await signInWithEmail(page, {
    appUrl: served.app.url,
    address: `edit-share-${++addresses}-${Date.now()}@example.test`,
    code: CODE,
    language: signInLanguageOf(locale),
  });
  // Landing on the new chat shows that sign-in is complete; going to another address earlier could
  // interrupt it.
  await page.waitForURL((url) => url.pathname === "/chat/new");
  return page;
}

const at = (path: string) => new URL(path, served.app.url).href;
/**
 * Gives the ids in the order the rows stand in the document, cutting the fixed prefix:
 * "artifact-order-row-kiln" becomes "kiln".
 */
const orderRows = (page: Page) =>
  page
    .locator("[data-testid^='artifact-order-row-']")
    .evaluateAll((rows) =>
      rows.map((row) => row.getAttribute("data-testid")!.slice("artifact-order-row-".length)),
    );

describe("editing, ordering, exporting and sharing actions in the browser build", () => {
  it("adjusts an action and saves it with only the excerpts of its unsaved material", async () => {
    const page = await signedInPage();
    // The id is "trip/lisbon"; its slash is escaped so that it stays one path segment.
    await page.goto(at("/artifacts/trip%2Flisbon"));
    await page.getByTestId("artifact-adjust-action").click();
    await page.waitForURL((url) => url.pathname === "/artifacts/trip%2Flisbon/edit");
    const title = page.getByTestId("artifact-title-field");
    // The field may be on the page before the action's title has reached it, so the value is
    // polled. Typing before that could be overwritten by the loaded title.
    await expect.poll(() => title.inputValue()).toBe("Weekend in Lisbon");
    await title.fill("Lisbon, slowly");
    await page.getByTestId("move-place-harbour-cafe-down").click();
    await page.getByTestId("edit-place-harbour-cafe-reason").click();
    // The outer spaces are deliberate: the request checked below must carry the text exactly as
    // typed.
    await page.getByTestId("place-reason-field").fill("  Coffee at sunset ");
    await page.getByTestId("place-reason-save").click();
    await page.getByTestId("place-reason-field").waitFor({ state: "detached" });
    await page.getByTestId("remove-place-tile-museum").click();
    // The count is the sign that the removal has been taken in, before saving starts.
    await page.getByText("1 place", { exact: true }).waitFor();

    await page.getByTestId("save-artifact").click();
    const sheet = page.getByTestId("artifact-source-handling-sheet");
    await sheet.getByText("This Artifact still depends on unimported context.", { exact: false }).waitFor();
    // Pressing save has opened the sheet and sent nothing yet. `updates` is shared by the whole
    // file, so this also relies on no earlier test having saved an edit.
    expect(store.updates).toEqual([]);
    await sheet.getByRole("button", { name: "Excerpt only" }).click();
    await sheet.waitFor({ state: "detached" });
    const sent = store.updates.at(-1)!;
    expect(sent).toMatchObject({ title: "Lisbon, slowly", sourceHandling: "excerpt_only" });
    // One entry proves two things: the removed museum is not sent, and the reason kept its spaces.
    expect((sent.items as JsonObject[]).map((item) => [item.id, item.reason])).toEqual([
      ["harbour-cafe", "  Coffee at sunset "],
    ]);

    // Going back from the edit address must reach the detail page with the saved values, not the
    // ones it showed before.
    await page.goBack();
    await page.waitForURL((url) => url.pathname === "/artifacts/trip%2Flisbon");
    await page.getByText("Lisbon, slowly").first().waitFor();
    await page.getByTestId("artifact-detail-list").getByText("Coffee at sunset").waitFor();
    // Polled because the old list may still be on screen for a moment after the new title appears.
    await expect
      .poll(() => page.getByTestId("artifact-item-section").getByText("Tile Museum").count())
      .toBe(0);
  });

  it("orders an action by dragging with the mouse and the keyboard", async () => {
    const page = await signedInPage();
    await page.goto(at("/artifacts/cafe-hop"));
    await page.getByTestId("artifact-structure-summary").click();
    await page.getByTestId("artifact-structure-sequence").click();
    // Choosing a sequence for a collection leads to the ordering page; nothing is checked as saved
    // until the order is confirmed.
    await page.waitForURL((url) => url.pathname === "/artifacts/cafe-hop/order");
    await expect.poll(() => orderRows(page)).toEqual(["kiln", "glitch", "weekenders"]);

    // The last row to the top by its handle.
    const handle = await page.getByTestId("artifact-order-handle-weekenders").boundingBox();
    // Both boxes are measured before the button goes down, since rows shift once a drag is under
    // way.
    const top = await page.getByTestId("artifact-order-row-kiln").boundingBox();
    await page.mouse.move(handle!.x + handle!.width / 2, handle!.y + handle!.height / 2);
    await page.mouse.down();
    // Twelve intermediate moves make this a drag the list can follow; a single jump might not be
    // recognised as one. The end point lies 4 px inside the top row.
    await page.mouse.move(handle!.x + handle!.width / 2, top!.y + 4, { steps: 12 });
    await page.mouse.up();
    await expect.poll(() => orderRows(page)).toEqual(["weekenders", "kiln", "glitch"]);

    // One down by keyboard: pick up, move, drop.
    // Each step waits for the list to take it; the move is announced as a screen reader hears it.
    await page.getByTestId("artifact-order-handle-kiln").focus();
    await page.keyboard.press("Space");
    // An arrow key pressed before the row is marked as dragging would not move it.
    await page.locator("[data-testid='artifact-order-row-kiln'][data-dragging='true']").waitFor();
    await page.keyboard.press("ArrowDown");
    // Waits for "attached" because text meant for screen readers need not be visible. Kiln goes
    // from position 2 to 3, counted from one.
    await page.getByText("Kiln moved to position 3.").waitFor({ state: "attached" });
    await page.keyboard.press("Space");
    await expect.poll(() => orderRows(page)).toEqual(["weekenders", "glitch", "kiln"]);

    await page.getByTestId("confirm-artifact-order").click();
    await page.waitForURL((url) => url.pathname === "/artifacts/cafe-hop");
    // The third number appears on the detail page once the action is shown as a sequence.
    await page.getByTestId("artifact-item-number-3").waitFor();
    const saved = store.artifacts.get("cafe-hop")!;
    expect(saved.structureType).toBe("sequence");
    // Stored orders count from zero, while the numbers on the page count from one: kiln has order
    // 2 and shows as 3.
    expect((saved.items as JsonObject[]).map((item) => [item.id, item.order])).toEqual([
      ["weekenders", 0],
      ["glitch", 1],
      ["kiln", 2],
    ]);
  });

  it("fails an export without file sharing, and shares by a public link until it is stopped", async () => {
    shares.publicOrigin = new URL(served.app.url).origin;
    const page = await signedInPage();
    await page.goto(at("/artifacts/porto-weekend"));
    await page.getByTestId("artifact-export").click();
    await page.getByTestId("artifact-export-csv").click();
    await page.getByText("Could not export this action. Try again.").waitFor();

    await page.getByTestId("artifact-share").click();
    const sheet = page.getByTestId("artifact-share-sheet");
    await sheet.getByRole("button", { name: "Create public link" }).click();
    const url = (await sheet.getByTestId("artifact-share-url").textContent())!;
    expect(url).toBe(shares.urlOf(shares.linkOf("porto-weekend")!));
    await sheet.getByRole("button", { name: "Copy link" }).click();
    await page.getByText("Link copied").waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(url);

    // Anyone with the link, signed out.
    const visitor = await newPage(served.browser, "en-US");
    await visitor.goto(url);
    expect(new URL(visitor.url()).pathname).toMatch(/^\/s\//);
    await visitor.getByRole("heading", { name: "Two days up north" }).waitFor();
    await visitor.getByText("Ribeira").waitFor();
    await visitor.getByText("Shared with Corvanta").waitFor();
    expect(await visitor.getByTestId("artifact-public-group").locator("li > span").allTextContents()).toEqual(
      ["1", "2"],
    );

    await sheet.getByRole("button", { name: "Stop sharing" }).click();
    // The sheet and the dialog both have a "Stop sharing" button, so the second click is looked up
    // inside the dialog.
    const dialog = page.getByRole("dialog", { name: "Stop sharing this action?" });
    await dialog.getByRole("button", { name: "Stop sharing" }).click();
    await dialog.waitFor({ state: "detached" });
    // The sheet offering a new link again shows that the stop has gone through; reloading the
    // visitor before that could still find the action.
    await sheet.getByRole("button", { name: "Create public link" }).waitFor();
    await visitor.reload();
    await visitor.getByText("This shared action is unavailable").waitFor();
  });

  it("reads in Simplified Chinese", async () => {
    const page = await signedInPage("zh-CN");
    await page.goto(at("/artifacts/porto-weekend/edit"));
    const list = page.getByTestId("artifact-edit-list");
    await list.getByRole("heading", { name: "地点清单" }).waitFor();
    await list.getByText("2 个地点", { exact: true }).waitFor();
    await page.getByTestId("save-artifact").getByText("保存").waitFor();
    await page.goto(at("/artifacts/porto-weekend"));
    await page.getByTestId("artifact-export").click();
    await page.getByText("CSV 表格").waitFor();
    // Closes the export choices, which would otherwise lie over the share button.
    await page.keyboard.press("Escape");
    await page.getByTestId("artifact-share").click();
    await page.getByText("获得链接的任何人都可以查看此行动。", { exact: false }).waitFor();
  });
});
