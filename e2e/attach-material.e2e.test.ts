import type { BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, expect, it } from "vitest";
import { type PictureServer, startPictureServer } from "../test-support/picture-server";
import { libraryRoutes, StandInLibrary } from "../test-support/routes/library-routes";
import { mediaRoutes, StandInMedia } from "../test-support/routes/media-routes";
import { makeTestPdf } from "../test-support/test-pdf";
import { makeTestPng } from "../test-support/test-png";
import { useAnsweringApp } from "./support/answering-app";
import { signInLanguageOf, signInWithEmail } from "./support/email-sign-in";

const CODE = "402915";
const library = new StandInLibrary();
const media = new StandInMedia();
/**
 * Assigned in `setUp`, because the address of each save's picture is needed while the library is
 * filled.
 */
let pictures: PictureServer;

const served = useAnsweringApp({
  emailCode: CODE,
  paceMs: 20,
  setUp: async (standIn) => {
    pictures = await startPictureServer();
    standIn.service.use(libraryRoutes(library)).use(mediaRoutes(media, { tokens: standIn.accounts.tokens }));
    // Two pages of saves; two are still being read and cannot be attached.
    for (let index = 1; index <= 24; index += 1) {
      // One unavailable save falls near the start of the list and one near the end; unit 2 is
      // checked below.
      const add = index === 2 || index === 21 ? "addUnavailableUnit" : "addUnit";
      // Titles follow the index: 3, 6, 9 up to 24 become tea houses and the rest noodle stops, so
      // a search for "tea" must drop unit 1 and keep units 3 and 6.
      library[add]({
        retrievalId: `unit-${index}`,
        sourceItemId: `source-${index}`,
        title: index % 3 === 0 ? `Green tea house ${index}` : `Noodle stop ${index}`,
        imageUrl: `${pictures.url}/cors/64x64.png`,
        operations: [],
      });
    }
  },
});
// The server is missing if the setup failed before it was started.
afterAll(() => pictures?.close());

// One page per context: the database's OPFS pool takes one connection per origin.
const contexts: BrowserContext[] = [];
afterEach(async () => {
  for (const context of contexts.splice(0)) await context.close();
});

let accounts = 0;

/**
 * Signs a new account in and returns its page with a list that keeps filling with uncaught page
 * errors, so a test can check it at its end.
 */
async function newUser(locale: "en-US" | "zh-CN" = "en-US", rootFontSize: number | null = null) {
  const context = await served.browser.newContext({ locale, viewport: { width: 390, height: 844 } });
  contexts.push(context);
  // Null leaves the browser's own text size in place.
  if (rootFontSize !== null) {
    // The browser's text size setting, as a larger root font.
    await context.addInitScript((size) => {
      // Set once the document is parsed. The init script is registered before the first page
      // opens, so it applies again on each later load.
      document.addEventListener("DOMContentLoaded", () => {
        document.documentElement.style.fontSize = `${size}px`;
      });
    }, rootFontSize);
  }
  const page = await context.newPage();
  const errors: string[] = [];
  // Listening starts before sign-in, so errors from the first load are caught too.
  page.on("pageerror", (error) => errors.push(error.message));
  await signInWithEmail(page, {
    appUrl: served.app.url,
    address: `attach-${++accounts}-${Date.now()}@example.test`,
    code: CODE,
    language: signInLanguageOf(locale),
  });
  await page.waitForURL((url) => url.pathname === "/chat/new");
  return { page, errors };
}

// The sheet's drag band lies over its bar and passes taps on to what is under it.
const tap = { force: true } as const;

/** A forced tap lands where the element stands now: wait until the sheets have stopped moving. */
async function untilSettled(page: Page): Promise<void> {
  // Looks at the animations of the whole document, not just one sheet, so an endless one anywhere
  // would keep this waiting until it times out.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running"));
}

/** Opens the menu once the previous one has faded out. */
async function openMenu(page: Page) {
  // Two menus would overlap during the fade, and the click could land on the old one's barrier.
  // With no menu open the wait ends at once.
  await page.getByTestId("add-material-menu-route").waitFor({ state: "detached" });
  await page.getByTestId("composer-add").click();
}

const png = (n: number) => ({
  name: `photo-${n}.png`,
  mimeType: "image/png",
  buffer: Buffer.from(makeTestPng(8, 8)),
});

async function choosePhotos(page: Page, count: number) {
  await openMenu(page);
  // The listener is set up before the click; afterwards the chooser event could already have
  // passed.
  const chooser = page.waitForEvent("filechooser");
  await page.getByTestId("add-material-photo").click();
  // All files are given in one choice, named photo-1 upwards.
  await (await chooser).setFiles(Array.from({ length: count }, (_, i) => png(i + 1)));
}

const imageTiles = (page: Page) => page.locator('[data-testid^="composer-image-tile-"]');

it("a new user attaches photos, a file and saves, asks, and reads the saves over the first message", async () => {
  const { page, errors } = await newUser();

  // The menu stands above the composer surface.
  await page.getByTestId("composer-add").click();
  const menu = page.getByTestId("add-material-menu");
  await menu.waitFor();
  // The box is null for an element that is not visible, so the menu is waited for first.
  const menuBox = (await menu.boundingBox())!;
  const surfaceBox = (await page.getByTestId("composer-home-surface").boundingBox())!;
  // The menu's lower edge must lie above the surface's upper edge, and their left edges may differ
  // by less than a pixel.
  expect(menuBox.y + menuBox.height).toBeLessThan(surfaceBox.y);
  expect(Math.abs(menuBox.x - surfaceBox.x)).toBeLessThan(1);
  // A point near the top left corner of the barrier, away from the menu that stands just above the
  // composer.
  await page.getByTestId("add-material-menu-barrier").click({ position: { x: 20, y: 40 } });
  await menu.waitFor({ state: "detached" });
  // The attribute is gone altogether, not set to false, once the menu has closed.
  expect(await page.getByTestId("composer-add").getAttribute("data-active")).toBeNull();

  await choosePhotos(page, 3);
  await expect.poll(() => imageTiles(page).count()).toBe(3);

  await openMenu(page);
  const fileChooser = page.waitForEvent("filechooser");
  await page.getByTestId("add-material-file").click();
  await (await fileChooser).setFiles({
    name: "plan.pdf",
    mimeType: "application/pdf",
    buffer: Buffer.from(makeTestPdf({ pageCount: 1 })),
  });
  await page.locator('[data-testid^="composer-file-tile-"]').first().waitFor();

  // Saves: the search runs after the pause; two ticked, the unavailable one never.
  await openMenu(page);
  await page.getByTestId("add-material-library").click();
  const sheet = page.getByTestId("composer-library-sheet");
  await sheet.getByText("Select saves").waitFor();
  await sheet.getByTestId("library-item-unit-1").waitFor();
  // A save that cannot be attached is exposed as a group, so assistive technology is not offered
  // something to tick.
  expect(await sheet.getByTestId("library-item-unit-2").getAttribute("role")).toBe("group");
  // Typed key by key, as a user would, so the search sees each partial word before the full one.
  await sheet.getByTestId("composer-library-search-field").pressSequentially("tea");
  // Unit 1 leaving the list shows that the search has run; ticking earlier could hit rows about to
  // be replaced.
  await expect.poll(() => sheet.getByTestId("library-item-unit-1").count()).toBe(0);
  await sheet.getByTestId("library-item-unit-3").click();
  await sheet.getByTestId("library-item-unit-6").click();
  await untilSettled(page);
  // The count in the name confirms both ticks before the forced tap, which skips the usual check
  // that nothing covers the button.
  await sheet.getByRole("button", { name: "Add (2)" }).click(tap);
  await sheet.waitFor({ state: "detached" });
  const card = page.getByTestId("selected-knowledge-composer-card");
  await card.getByText("2 saves selected").waitFor();

  // The card opens the list; one is removed there.
  await card.getByRole("button").first().click();
  const selected = page.getByTestId("selected-knowledge-sheet");
  await selected.getByText("Selected saves").waitFor();
  await selected.getByRole("button", { name: "Remove Green tea house 6" }).click();
  // The card behind the open sheet changes at once, so removal needs no confirming on close.
  await card.getByText("1 save selected").waitFor();
  await untilSettled(page);
  await selected.getByTestId("selected-knowledge-close").click(tap);
  await selected.waitFor({ state: "detached" });

  await page.getByTestId("composer-input").fill("Which is closer?");
  await page.getByTestId("composer-submit").click();
  // The address changes once the question has a thread. The longer timeout leaves room for the
  // uploads and the slowly paced answer.
  await expect.poll(() => new URL(page.url()).pathname, { timeout: 20_000 }).toMatch(/^\/chat\/thread-\d+$/);
  // Unit 6 was removed in the sheet, so the query must carry unit 3 alone, with both its source
  // and unit id.
  expect(served.answering.queries.retrievalContexts.at(-1)).toEqual([
    { sourceItemId: "source-3", unitId: "unit-3" },
  ]);
  // Three photos and then the PDF, in the order they were attached.
  expect(media.uploads.map((upload) => upload.kind)).toEqual(["image", "image", "image", "file"]);

  // The thread's save has no title of its own: the stack takes it from the library.
  const stack = page.getByTestId("conversation-knowledge-stack");
  // An exact match, since "1 save" is also the start of "1 save selected" on the composer's card.
  await stack.getByText("1 save", { exact: true }).waitFor({ timeout: 15_000 });
  await stack.getByText("Green tea house 3").waitFor();
  await page.getByTestId("conversation-knowledge-open").click();
  const readOnly = page.getByTestId("selected-knowledge-sheet");
  await readOnly.getByText("Selected saves").waitFor();
  await readOnly.getByTestId("selected-knowledge-item-unit-3").waitFor();
  // The sheet is the same one as in the composer, but a sent message cannot be changed, so it
  // offers neither removing nor adding.
  expect(await readOnly.getByRole("button", { name: /^Remove / }).count()).toBe(0);
  expect(await readOnly.getByTestId("selected-knowledge-add").count()).toBe(0);
  await untilSettled(page);
  await readOnly.getByTestId("selected-knowledge-close").click(tap);
  await readOnly.waitFor({ state: "detached" });

  // Nine images: both photo entries show the limit and open no chooser.
  await choosePhotos(page, 9);
  // The limit can be tested only after all nine tiles are there. The three images already sent do
  // not count towards it.
  await expect.poll(() => imageTiles(page).count()).toBe(9);
  await openMenu(page);
  await page.getByTestId("add-material-photo").click();
  await page.getByText("You can attach up to 9 images.").waitFor();
  // Checked at the end, so an error thrown at any point of the journey fails the test.
  expect(errors).toEqual([]);
});

it("with a text size above 1.3 the picker's actions sit in a row under its bar", async () => {
  // With the browser's default of 16 px, a root font of 22 px is a scale of 1.375, just over the
  // limit.
  const { page } = await newUser("en-US", 22);
  await page.getByTestId("composer-add").click();
  await page.getByTestId("add-material-library").click();
  const sheet = page.getByTestId("composer-library-sheet");
  await sheet.getByTestId("library-item-unit-1").waitFor();
  expect(await sheet.getAttribute("data-actions")).toBe("row");
  const row = sheet.getByTestId("composer-library-action-row");
  // The exact list also fixes the order: cancel first, then the add button with its count of zero.
  expect(await row.getByRole("button").allTextContents()).toEqual(["Cancel", "Add (0)"]);
  await row.getByRole("button", { name: "Cancel" }).click(tap);
  await sheet.waitFor({ state: "detached" });
});

it("reads in Simplified Chinese", async () => {
  const { page } = await newUser("zh-CN");
  await page.getByTestId("composer-add").click();
  const menu = page.getByTestId("add-material-menu");
  // Compares the four entries in their order on screen, so a moved or added entry fails here.
  expect(await menu.getByRole("button").allTextContents()).toEqual(["拍照", "照片", "文件", "收藏"]);
  await page.getByTestId("add-material-library").click();
  const sheet = page.getByTestId("composer-library-sheet");
  await sheet.getByText("选择收藏").waitFor();
  // The count stands in full-width brackets in Chinese, unlike the "Add (0)" of the English sheet.
  await sheet.getByRole("button", { name: "添加（0）" }).waitFor();
  await sheet.getByTestId("composer-library-search-field").fill("zzz");
  await sheet.getByText("没有找到与“zzz”相关的收藏").waitFor();
});
