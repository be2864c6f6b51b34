import type { BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { serveSeededArtifacts, type StandInArtifacts } from "../test-support/routes/artifact-routes";
import { type AuthStandIn, startAuthStandInService } from "../test-support/routes/auth-routes";
import { useAppInBrowser } from "./support/app-in-browser";
import { localAppEnvironment } from "./support/app-server";
import { signInLanguageOf, signInWithEmail } from "./support/email-sign-in";

const CODE = "531902";
/**
 * A made-up host under the reserved ".test" ending; requests to it are answered inside the browser
 * context and never leave the machine.
 */
const mapsHost = "maps.stand-in.test";

let standIn: AuthStandIn;
let store: StandInArtifacts;
beforeAll(async () => {
  standIn = await startAuthStandInService({ emailCode: CODE, print: () => {} });
  store = serveSeededArtifacts(standIn.service);
});
afterAll(async () => {
  await standIn?.service.close();
});

/**
 * The environment is built when the callback runs, by which time `beforeAll` has set `standIn`.
 */
const served = useAppInBrowser(() =>
  localAppEnvironment(standIn, {
    VITE_CORVANTA_MAPS_HOST: mapsHost,
  }),
);

// One page per context: the database's OPFS pool takes one connection per origin.
const contexts: BrowserContext[] = [];
afterEach(async () => {
  // Takes the contexts out of the list as it closes them, so the next test starts with an empty
  // one.
  for (const context of contexts.splice(0)) await context.close();
});

let addresses = 0;

async function signedInPage(locale: "en-US" | "zh-CN" = "en-US"): Promise<Page> {
  // Tall enough for the whole seeded list: rows outside the viewport are not built.
  const context = await served.browser.newContext({ locale, viewport: { width: 375, height: 1400 } });
  // Listed at once, so a failed sign-in still gets its context closed.
  contexts.push(context);
  // The maps site, as the stand-in's search page.
  await context.route(`https://${mapsHost}/**`, (route) =>
    route.fulfill({
      contentType: "text/html; charset=utf-8",
      body: `<title>Map search</title><p id="query">${new URL(route.request().url()).searchParams.get("query")}</p>`,
    }),
  );
  const page = await context.newPage();
  await signInWithEmail(page, {
    appUrl: served.app.url,
    address: `actions-${++addresses}-${Date.now()}@example.test`,
    code: CODE,
    language: signInLanguageOf(locale),
  });
  // Tests open their own address next, which must not happen while sign-in is still under way.
  await page.waitForURL((url) => url.pathname === "/chat/new");
  return page;
}

const at = (path: string) => new URL(path, served.app.url).href;
/**
 * The list index limits the match to rows of the list, as other buttons on the page have test ids
 * with the same start.
 */
const rows = (page: Page) => page.locator("[data-list-index] button[data-testid^='artifact-']");
/**
 * Reads the ids in page order without their prefix, so "artifact-trip/lisbon" gives "trip/lisbon".
 */
const rowIds = async (page: Page) =>
  (await rows(page).evaluateAll((buttons) => buttons.map((b) => b.getAttribute("data-testid")))).map((id) =>
    id!.slice("artifact-".length),
  );

describe("actions in the browser build", () => {
  it("reads in Simplified Chinese", async () => {
    const page = await signedInPage("zh-CN");
    await page.goto(at("/artifacts"));
    // The percent sign in this id checks that ids are not decoded on their way into the row.
    await page.getByTestId("artifact-100%-tapas").getByText("菜单 · 3 个菜单项").waitFor();
    await page.getByText("行动", { exact: true }).first().waitFor();
    await page.getByTestId("artifact-search-input").fill("zzz");
    await page.getByText("没有找到与“zzz”相关的行动").waitFor();
    await page.goto(at("/artifacts/trip%2Flisbon"));
    await page.getByTestId("artifact-structure-summary").getByText("地点集合").waitFor();
    await page.getByText("此行动包含未收藏材料的摘录。").waitFor();
  });

  it("searches, merges a selection, opens and deletes an action, and shows the stored copies offline", async () => {
    const page = await signedInPage();
    await page.goto(at("/artifacts"));
    await page.getByTestId("artifact-trip/lisbon").waitFor();
    // Newest first; the newer action of an unknown type is not listed.
    expect((await rowIds(page)).slice(0, 2)).toEqual(["trip/lisbon", "100%-tapas"]);

    // A place's city finds its action only.
    const searchField = page.getByTestId("artifact-search-input");
    await searchField.fill("Porto");
    // Polled, since the list is filtered some time after the typing.
    await expect.poll(() => rowIds(page)).toEqual(["porto-weekend"]);
    await searchField.fill("");
    // Waiting for the newest action at the top shows that the full list is back before ticking
    // starts.
    await expect.poll(async () => (await rowIds(page))[0]).toBe("trip/lisbon");

    // Three ticked, one of them visible after filtering, merged in the order they were ticked.
    await page.getByTestId("artifact-selection-enter").click();
    // Deliberately not the order of the list, so that the merge request can show which of the two
    // orders was used.
    for (const id of ["market-run", "trip/lisbon", "porto-weekend"])
      await page.getByTestId(`artifact-${id}`).click();
    await page.getByText("3 selected").waitFor();
    await searchField.fill("porto");
    await expect.poll(() => rowIds(page)).toEqual(["porto-weekend"]);
    const merge = page.getByTestId("artifact-merge-button");
    // The button still counts three although the filter leaves one row on screen: filtering does
    // not untick.
    expect(await merge.textContent()).toBe("Merge into new action · 3");
    await merge.click();
    const sheet = page.getByTestId("artifact-merge-sheet");
    await sheet.getByTestId("artifact-merge-title").fill("Spring plan");
    await sheet.getByTestId("artifact-merge-submit").click();
    await sheet.waitFor({ state: "detached" });
    // The whole list of merges is compared, so a request sent twice would fail as well.
    expect(store.merges).toEqual([
      { title: "Spring plan", artifactIds: ["market-run", "trip/lisbon", "porto-weekend"] },
    ]);
    // The button to start selecting is back, so the merge has ended selection mode.
    await page.getByTestId("artifact-selection-enter").waitFor();
    await searchField.fill("");
    // The merged action is the newest and takes the top place from "trip/lisbon".
    await expect.poll(async () => (await rowIds(page))[0]).toBe("merged-new-1");

    // An id holding "/" opens its own page, with places, notice, map and structure sheet.
    await page.getByTestId("artifact-trip/lisbon").click();
    await page.waitForURL((url) => url.pathname === "/artifacts/trip%2Flisbon");
    await page.getByText("Harbour Café").waitFor();
    await page.getByTestId("artifact-transient-notice").waitFor();
    await page.getByText("Weekend in Lisbon", { exact: true }).first().waitFor();
    // The wait for the new tab is started together with the click; started after it, the tab could
    // already have opened unseen.
    const [mapTab] = await Promise.all([
      page.context().waitForEvent("page"),
      page.getByTestId("artifact-map-harbour-cafe").click(),
    ]);
    await mapTab.locator("#query").waitFor();
    // The search holds the place's name followed by its city, decoded again from the address by
    // the fulfilled page.
    expect(await mapTab.locator("#query").textContent()).toBe("Harbour Café Lisbon");
    await mapTab.close();
    await page.getByTestId("artifact-structure-summary").click();
    const structure = page.getByTestId("artifact-structure-sheet");
    // The mark is looked up inside the collection choice, so a mark on another structure would not
    // pass.
    await structure
      .getByTestId("artifact-structure-collection")
      .getByTestId("artifact-structure-selected")
      .waitFor();
    // Picking the structure the action already has closes the sheet and stays on the page, unlike
    // a change to a sequence, which leads to ordering.
    await structure.getByTestId("artifact-structure-collection").click();
    await structure.waitFor({ state: "detached" });
    expect(new URL(page.url()).pathname).toBe("/artifacts/trip%2Flisbon");

    await page.getByTestId("artifact-detail-more").click();
    const dialog = page.getByRole("dialog", { name: "Delete this action?" });
    await dialog.getByRole("button", { name: "Delete" }).click();
    await page.waitForURL((url) => url.pathname === "/artifacts");
    await page.getByTestId("artifact-porto-weekend").waitFor();
    expect(await rowIds(page)).not.toContain("trip/lisbon");
    // Checked in the store too, since the row missing from the list does not prove that the
    // service deleted anything.
    expect(store.artifacts.has("trip/lisbon")).toBe(false);

    // A detail seen once, then the service gone: the list and the detail from the device.
    await page.getByTestId("artifact-porto-weekend").click();
    // This visit is what puts the detail on the device; the offline part below depends on it.
    await page.getByText("Ribeira").waitFor();
    await standIn.service.close();
    // A full page load drops what the app held in memory, so the list must come from storage.
    await page.goto(at("/artifacts"));
    await page.getByTestId("artifact-merged-new-1").waitFor();
    expect(await rowIds(page)).toContain("porto-weekend");
    await page.goto(at("/artifacts/porto-weekend"));
    await page.getByText("Ribeira").waitFor();
    // The second item's number shows that the stored detail holds its places in full, not just the
    // first.
    await page.getByTestId("artifact-item-number-2").waitFor();
  });
});
