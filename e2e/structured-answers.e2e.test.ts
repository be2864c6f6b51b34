import type { BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { libraryRoutes, StandInLibrary } from "../test-support/routes/library-routes";
import { stockStructuredAnswerLibrary } from "../test-support/routes/structured-answer-scripts";
import { makeTestPng } from "../test-support/test-png";
import { startTlsServer, type TlsServer } from "../test-support/tls-server";
import { useAnsweringApp } from "./support/answering-app";
import { signInLanguageOf, signInWithEmail } from "./support/email-sign-in";

const CODE = "864228";

// Started first: the build bakes the stand-in's host in as the API host and the TLS server's as
// the maps host, so the map search page is served on 127.0.0.1 too.
let tls: TlsServer;
/**
 * Shared by all tests and changed by the one that deletes a source, which is why they begin with
 * restock().
 */
const library = new StandInLibrary();
const mapQueries: string[] = [];
const served = useAnsweringApp({
  emailCode: CODE,
  paceMs: 20,
  // Runs before the app is built. The TLS server must be listening by the end of it, as the build
  // settings below read its host.
  setUp: async (standIn, answering) => {
    standIn.service.use(libraryRoutes(library));
    tls = await startTlsServer();
    const png = makeTestPng(60, 80);
    tls.route("/answer-unit.png", (_req, res) => {
      res.writeHead(200, { "content-type": "image/png", "content-length": String(png.length) }).end(png);
    });
    tls.route("/maps/search/", (req, res) => {
      // req.url holds only path and query, so URL needs the origin as a base. The page repeats the
      // query in #q, where the test reads what the app searched for.
      const query = new URL(req.url ?? "/", tls.origin).searchParams.get("query") ?? "";
      mapQueries.push(query);
      res
        .writeHead(200, { "content-type": "text/html; charset=utf-8" })
        .end(`<h1>Map search</h1><p id="q">${query}</p>`);
    });
    // Two addresses for the same picture, one https and one plain http, let the results test
    // compare a card that loads its image with one that falls back to an icon.
    answering.queries.shapes.httpsImageUrl = `${tls.origin}/answer-unit.png`;
    answering.queries.shapes.httpImageUrl = `http://127.0.0.1:1/answer-unit.png`;
  },
  // A function, because tls is unassigned until setUp has run.
  env: () => ({ VITE_CORVANTA_MAPS_HOST: tls.host }),
});
// tls stays undefined if the setup failed before the server started.
afterAll(() => tls?.close());

const phone = { width: 390, height: 844 };
const contexts: BrowserContext[] = [];
afterEach(async () => {
  // Closing a context also closes the pages opened from it, such as a map page left over by a
  // failed test.
  for (const context of contexts.splice(0)) await context.close();
});

let addresses = 0;

async function signedIn(locale: "en-US" | "zh-CN" = "en-US") {
  // Lets the browser accept the local TLS server's certificate, without which neither the image
  // nor the map page would load.
  const context = await served.browser.newContext({ locale, viewport: phone, ignoreHTTPSErrors: true });
  contexts.push(context);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  await signInWithEmail(page, {
    appUrl: served.app.url,
    address: `answers-${++addresses}-${Date.now()}@example.test`,
    code: CODE,
    language: signInLanguageOf(locale),
  });
  return { context, page, errors };
}

async function ask(page: Page, question: string) {
  await page.getByTestId("composer-input").fill(question);
  await page.getByTestId("composer-submit").click();
  // A new question moves from /chat/new to a numbered thread. On a page already in a thread this
  // passes at once, so callers also wait for the answer itself.
  await expect.poll(() => new URL(page.url()).pathname, { timeout: 15_000 }).toMatch(/^\/chat\/thread-\d+$/);
}

/**
 * Empties the four collections before filling them, so a deleted source returns and nothing is
 * left from the test before. It can run only inside a test, since the image address needs the
 * running TLS server.
 */
function restock() {
  library.units.clear();
  library.sources.clear();
  library.details.clear();
  library.sourceDetailMembers.clear();
  stockStructuredAnswerLibrary(library, { imageUrl: `${tls.origin}/answer-unit.png` });
}

const pathOf = (page: Page) => new URL(page.url()).pathname;

describe("structured answers", () => {
  it("a results answer: title, chips, two rows that scroll; a card's sheet leads to the unit", async () => {
    restock();
    const { page, errors } = await signedIn();
    await ask(page, "Show me structured results for noodles");
    const view = page.getByTestId("structured-answer-view");
    // The longer limit covers the whole answer, which arrives in pieces 20 ms apart.
    await view.waitFor({ timeout: 15_000 });
    expect(await page.getByTestId("structured-answer-title").textContent()).toBe("Noodles near the harbour");
    // The computed style gives the declared font list, so this proves the styling and not that the
    // font has loaded.
    expect(
      await page.getByTestId("structured-answer-title").evaluate((node) => getComputedStyle(node).fontFamily),
    ).toContain("Noto Serif SC");
    await page.getByText("Open after 9 pm").waitFor();
    await page.getByText("Both shops are").waitFor();
    expect(await page.locator("[data-testid^=structured-answer-group-]").count()).toBe(2);

    // The first row is wider than the screen: it scrolls sideways, its first card at the column's edge.
    const row = page.getByTestId("structured-answer-group-Noodle shops");
    const geometry = await row.evaluate((node) => ({ scroll: node.scrollWidth, client: node.clientWidth }));
    expect(geometry.scroll).toBeGreaterThan(geometry.client);
    const title = await page.getByTestId("structured-answer-title").boundingBox();
    const firstCard = await page.getByTestId("structured-answer-item-answer-unit-1").boundingBox();
    // Allows less than one pixel for fractional layout positions.
    expect(Math.abs((firstCard?.x ?? 0) - (title?.x ?? 0))).toBeLessThan(1);
    // scrollWidth is beyond the furthest offset; the browser stops at the end of the row.
    await row.evaluate((node) => node.scrollTo({ left: node.scrollWidth }));
    await expect.poll(() => row.evaluate((node) => node.scrollLeft)).toBeGreaterThan(0);
    const lastCard = await page.getByTestId("structured-answer-item-answer-unit-5").boundingBox();
    const rowBox = await row.boundingBox();
    // Right edge against right edge: at the end of the scroll the last card must not be cut off.
    expect((lastCard?.x ?? 0) + (lastCard?.width ?? 0)).toBeLessThanOrEqual(
      (rowBox?.x ?? 0) + (rowBox?.width ?? 0),
    );
    // Back to the start, so the first cards are in view for the checks and the click that follow.
    await row.evaluate((node) => node.scrollTo({ left: 0 }));

    // The https image loads; the http one shows the type icon.
    await expect
      .poll(() =>
        page
          .getByTestId("structured-answer-item-image-answer-unit-1")
          .locator("[data-image-state]")
          .getAttribute("data-image-state"),
      )
      .toBe("ready");
    expect(
      await page
        .getByTestId("structured-answer-item-image-answer-unit-2")
        .getByTestId("structured-answer-item-type-icon")
        .count(),
    ).toBe(1);
    expect(await page.getByTestId("structured-answer-item-answer-unit-3").textContent()).toContain("Web");

    await page.getByTestId("structured-answer-item-answer-unit-1").click();
    const sheet = page.getByTestId("answer-unit-sheet");
    await sheet.waitFor();
    // The heading occurs twice in this sheet, and waiting on a locator with two matches would
    // throw without first().
    await sheet.getByText("Creator's words").first().waitFor();
    expect(await sheet.getByTestId("answer-unit-sheet-title").textContent()).toBe("Hand-pulled noodles");
    const sections = await sheet.getByTestId("answer-unit-section").allTextContents();
    // Heading and body run together because textContent puts nothing between elements. The full
    // comparison fixes the order too and fails on an extra section. The guidance goes from 1 to 3,
    // so the numbers are expected with that gap and not closed up.
    expect(sections).toEqual([
      "Quick overviewHand-pulled noodles, a few minutes from the ferry.",
      "Creator's wordsBest noodles on the harbour.",
      "Creator's wordsGo before the ferry crowd.",
      "Action guidance1. Queue at the side door\n3. Order the beef",
      "food.menuNoodles\nDumplings",
      "Good to knowCash only.",
    ]);
    await sheet.getByTestId("answer-unit-view-details").click();
    await expect.poll(() => pathOf(page)).toBe("/library/answer-unit-1");
    await page.getByTestId("library-unit-title").waitFor();
    expect(await page.getByTestId("library-unit-title").textContent()).toBe("Hand-pulled noodles");
    expect(errors).toEqual([]);
  });

  it("a place answer: three cards of one height, a map search, the sources sheet", async () => {
    restock();
    const { context, page, errors } = await signedIn();
    await ask(page, "Which places should I visit?");
    const strip = page.getByTestId("assistant-place-results");
    await strip.waitFor({ timeout: 15_000 });
    const cards = strip.getByTestId("place-result-card");
    expect(await cards.count()).toBe(3);
    const heights = await cards.evaluateAll((nodes) =>
      nodes.map((node) => node.getBoundingClientRect().height),
    );
    // A set keeps equal values once, so size 1 means all three heights are identical, although the
    // cards differ in content.
    expect(new Set(heights).size).toBe(1);
    // This place comes without a name, so the app's own wording stands in for it.
    expect(await cards.nth(0).getByTestId("place-result-name").textContent()).toBe("Unnamed place");
    expect(await cards.nth(1).getByTestId("place-result-area").textContent()).toBe("Bairro Alto");
    // The full list of buttons also proves that this card offers no map search.
    expect(await cards.nth(2).getByRole("button").allTextContents()).toEqual(["Sources"]);

    // The map opens as a new page of the context, so the wait is on the context and starts before
    // the click.
    const opened = context.waitForEvent("page");
    await cards.nth(1).getByTestId("place-result-google-maps").click();
    const map = await opened;
    await map.getByText("Map search").waitFor();
    // The search joins the place's name with its city; the area shown on the card, Bairro Alto, is
    // not part of it.
    expect(await map.locator("#q").textContent()).toBe("Tasca do Chico Lisbon");
    await map.close();

    await cards.nth(1).getByTestId("place-result-sources").click();
    await page.getByRole("dialog").getByText("Fado night guide").waitFor();
    expect(errors).toEqual([]);
  });

  it("a citation opens the source detail: the tree, one mark-read, the refused link, deletion", async () => {
    restock();
    const { page, errors } = await signedIn();
    await ask(page, "Where should I walk?");
    await page.getByText("2 sources").click({ timeout: 15_000 });
    await page.getByTestId("citation-retrieval-1").click();
    await expect.poll(() => pathOf(page)).toBe("/settings/sources/source-1");
    const detail = page.getByTestId("source-detail");
    await detail.waitFor();
    // The role labels share the test id prefix of the rows, so they are excluded by their ending.
    const rows = detail.locator("[data-testid^=source-detail-unit-]:not([data-testid$=-role])");
    // Turns a row into the last character of its test id plus its depth, so unit A at the top
    // level becomes "A 0".
    const tree = await rows.evaluateAll((nodes) =>
      nodes.map(
        (node) => `${node.getAttribute("data-testid")?.slice(-1)} ${node.getAttribute("data-depth")}`,
      ),
    );
    // Rows come parent first: B lies under A and D under B, then C starts again at depth 0.
    expect(tree).toEqual(["A 0", "B 1", "D 2", "C 0", "E 0", "F 1"]);
    await expect.poll(() => served.standIn.service.requestsTo("/sources/source-1/mark-read").length).toBe(1);

    // The second source's original is a script address: refused with the failure text, no page.
    await page.goBack();
    await page.getByText("2 sources").click();
    await page.getByTestId("citation-retrieval-2").click();
    await page.getByTestId("source-detail-source").click();
    await page.getByText("Could not open the original link.").waitFor();
    // Checked after the failure text, when a new page would already have been opened.
    expect(page.context().pages()).toHaveLength(1);

    await page.getByTestId("source-detail-more").click();
    await page.getByRole("menuitem", { name: "Delete" }).click();
    await page.getByRole("dialog").getByRole("button", { name: "Delete", exact: true }).click();
    await page.getByText("Source deleted.").waitFor();
    await expect.poll(() => pathOf(page)).not.toBe("/settings/sources/source-2");
    expect(library.sources.has("source-2")).toBe(false);
    expect(errors).toEqual([]);
  });

  it("in Chinese", async () => {
    restock();
    const { page } = await signedIn("zh-CN");
    await ask(page, "places");
    const strip = page.getByTestId("assistant-place-results");
    await strip.waitFor({ timeout: 15_000 });
    expect(await strip.getByTestId("place-result-name").first().textContent()).toBe("未命名地点");
    await strip.getByText("Google 地图").first().waitFor();
    // A second question in the same thread; the click below waits until its card appears.
    await ask(page, "structured");
    await page.getByTestId("structured-answer-item-answer-unit-2").click();
    const sheet = page.getByTestId("answer-unit-sheet");
    await sheet.getByText("博主原话").first().waitFor();
    expect(await sheet.getByTestId("answer-unit-sheet-badge").textContent()).toBe("菜谱 · 小红书");
    await sheet.getByText("查看详情").waitFor();
  });
});
