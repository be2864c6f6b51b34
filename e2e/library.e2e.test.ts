/*
 * Drives the library screens in a real browser against a local service and a picture server, both
 * started once for the whole run. The tests share one in-memory library: each refills it with
 * stock, signs in on a fresh browser context, then opens screens by URL and checks both what is
 * shown and what reached the service. The last test closes the service partway through to see the
 * stored copies, so a test that needs the service has to come before it.
 */
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { type PictureServer, startPictureServer } from "../test-support/picture-server";
import { type AuthStandIn, startAuthStandInService } from "../test-support/routes/auth-routes";
import { libraryRoutes, StandInLibrary } from "../test-support/routes/library-routes";
import { useAppInBrowser } from "./support/app-in-browser";
import { localAppEnvironment } from "./support/app-server";
import { signInLanguageOf, signInWithEmail } from "./support/email-sign-in";

const CODE = "864200";

let standIn: AuthStandIn;
let pictures: PictureServer;
const library = new StandInLibrary();
beforeAll(async () => {
  standIn = await startAuthStandInService({ emailCode: CODE, print: () => {} });
  standIn.service.use(libraryRoutes(library));
  pictures = await startPictureServer();
});
afterAll(async () => {
  // The optional calls matter when beforeAll fails early: the variables are then still unset, and
  // a plain access would throw here and add a second error to the real one.
  await standIn?.service.close();
  await pictures?.close();
});

/**
 * Passed as a function because standIn has no value yet when this line runs; beforeAll sets it
 * later.
 */
const served = useAppInBrowser(() => localAppEnvironment(standIn));

// One page per context: the database's OPFS pool takes one connection per origin.
const contexts: BrowserContext[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its contents, so a context is closed after the
  // test that opened it and not again after the next one.
  for (const context of contexts.splice(0)) await context.close();
});

/**
 * Together with the time this gives each sign-in its own address, even for two within the same
 * millisecond: the first is library-1-…, the second library-2-….
 */
let addresses = 0;

async function signedInPage(locale: "en-US" | "zh-CN" = "en-US"): Promise<Page> {
  const context = await served.browser.newContext({ locale });
  contexts.push(context);
  const page = await context.newPage();
  await signInWithEmail(page, {
    appUrl: served.app.url,
    address: `library-${++addresses}-${Date.now()}@example.test`,
    code: CODE,
    language: signInLanguageOf(locale),
  });
  // The tests go on with page.goto, which would cut off a sign-in that has not landed yet.
  await page.waitForURL((url) => url.pathname === "/chat/new");
  return page;
}

const at = (path: string) => new URL(path, served.app.url).href;
const pathOf = (page: Page) => new URL(page.url()).pathname;

/**
 * Clears what an earlier test left, then adds two sources and two units. The tests' expected texts
 * come from these values: the subtype gives "[Noodle shop]", and the hero and first screenshot
 * share one URL, which leaves two different pictures for the counter's "1 / 2".
 */
function stock() {
  library.sources.clear();
  library.units.clear();
  library.details.clear();
  library.addSource({ sourceItemId: "s1", title: "Noodle walk", coverUrl: `${pictures.url}/cors/64x64.png` });
  // Without a cover: the card shows the platform placeholder.
  library.addSource({ sourceItemId: "s2", title: "Dumpling alley", coverUrl: undefined });
  library.addUnit({ retrievalId: "r1", title: "Hand-pulled noodles" });
  library.addUnit({ retrievalId: "r2", title: "Pork dumplings" });
  for (const id of ["r1", "r2"]) {
    // The spread keeps the other fields of an existing detail and replaces only its unit; a unit
    // without a detail starts from an empty object.
    const detail = library.detailOf(id) ?? {};
    library.details.set(id, {
      ...detail,
      unit: {
        itemType: "place",
        subtype: "Noodle shop",
        heroImage: { url: `${pictures.url}/cors/120x80.png`, alt: "Storefront" },
        screenshots: [{ url: `${pictures.url}/cors/120x80.png` }, { url: `${pictures.url}/cors/80x80.png` }],
        children: [],
      },
    });
  }
}

describe("the library in the browser build", () => {
  it("reads in Simplified Chinese", async () => {
    stock();
    const page = await signedInPage("zh-CN");
    await page.goto(at("/library"));
    await page.getByTestId("source-list-item-s1").waitFor();
    await page.getByText("已导入的来源及其整理出的收藏单元").waitFor();
    await page.getByTestId("source-list-search-field").fill("tea");
    await page.getByText("没有找到与“tea”相关的来源").waitFor();
    await page.goto(at("/library/r1"));
    await page.getByTestId("library-unit-title").waitFor();
    // The exact match keeps longer labels such as "来源对话" out of the count. count() does not wait,
    // so the title is awaited first.
    expect(
      await page.getByTestId("library-unit-detail-panel").getByText("来源", { exact: true }).count(),
    ).toBe(1);
    await page.getByTestId("library-unit-more").click();
    // Compares the whole list, so an added, missing or reordered entry fails too.
    expect(await page.getByRole("menuitem").allTextContents()).toEqual(["来源对话", "删除"]);
  });

  it("lists, searches and opens units; deletes only online; shows the stored copies with the service gone", async () => {
    stock();
    const page = await signedInPage();
    await page.goto(at("/library"));
    await page.getByTestId("source-list-item-s1").waitFor();
    await page.getByTestId("source-list-item-s2").waitFor();
    // Being in the list is not enough for s1: its cover has to have loaded from the picture
    // server.
    await page.getByTestId("source-list-cover-s1").locator("[data-image-state='ready']").waitFor();

    await page.getByTestId("source-list-search-field").fill("tea");
    await page.getByText('No sources found for "tea"').waitFor();
    await page.getByTestId("search-clear").click();
    await page.getByTestId("source-list-item-s1").waitFor();

    // Opened from a link, with nothing beneath it: back goes to the library.
    await page.goto(at("/library/r1"));
    // textContent() waits for the element to appear, so the checks after a goto need no separate
    // wait.
    expect(await page.getByTestId("library-unit-title").textContent()).toBe("Hand-pulled noodles");
    expect(await page.getByTestId("library-unit-image-counter").textContent()).toBe("1 / 2");
    expect(await page.getByTestId("library-unit-role").textContent()).toBe("[Noodle shop]");
    await page.getByTestId("library-unit-back").click();
    await page.waitForURL((url) => url.pathname === "/library");
    await page.getByTestId("source-list-item-s1").waitFor();

    // Offline, the delete dialog stays with its failure and nothing reaches the service.
    await page.goto(at("/library/r2"));
    await page.getByTestId("library-unit-title").waitFor();
    // The unit is on screen before the network is cut. Waiting for the notice then makes sure the
    // app knows it is offline before Delete is pressed.
    await page.context().setOffline(true);
    await page.getByTestId("library-offline-notice").waitFor();
    await page.getByTestId("library-unit-more").click();
    await page.getByRole("menuitem", { name: "Delete" }).click();
    const dialog = page.getByRole("dialog");
    await dialog.getByRole("button", { name: "Delete" }).click();
    await dialog.getByText("Couldn't update saved content. Try again.").waitFor();
    // Checked after the failure text, when the attempt is over; any earlier, zero requests would
    // prove nothing.
    expect(standIn.service.requestsTo("/library/r2", "DELETE")).toHaveLength(0);
    await page.context().setOffline(false);
    await page.getByTestId("library-offline-notice").waitFor({ state: "detached" });
    // Presses Delete in the same dialog, now online. Exactly one request afterwards shows that the
    // offline attempt was not kept and sent as well.
    await dialog.getByRole("button", { name: "Delete" }).click();
    await dialog.waitFor({ state: "detached" });
    expect(standIn.service.requestsTo("/library/r2", "DELETE")).toHaveLength(1);
    expect(library.units.has("r2")).toBe(false);
    await page.waitForURL((url) => url.pathname === "/library");

    // The preview server keeps serving the app while the stand-in is gone.
    await page.goto(at("/library/r1"));
    await page.getByTestId("library-unit-title").waitFor();
    // Closed only once r1 has been shown, so that its copy can be stored; the reload then has no
    // service to read from.
    await standIn.service.close();
    await page.reload();
    await page.getByTestId("library-cached-notice").waitFor();
    // The time differs on every run, so only its shape is checked; the anchors hold the rest of
    // the sentence to the exact wording.
    expect(await page.getByTestId("library-cached-notice").textContent()).toMatch(
      /^Offline content from \d{4}-\d\d-\d\d \d\d:\d\d\. It may be out of date\.$/,
    );
    expect(await page.getByTestId("library-unit-title").textContent()).toBe("Hand-pulled noodles");
    await page.goto(at("/library"));
    await page.getByTestId("source-list-item-s1").waitFor();
    // The list alone could show before a redirect; the path confirms that the app stayed on the
    // library without its service.
    expect(pathOf(page)).toBe("/library");
  });
});
