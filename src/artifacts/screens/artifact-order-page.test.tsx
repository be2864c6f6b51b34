// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { JsonObject } from "../../core/utils/json-reader";
import { artifactJson, placeJson } from "../models/testing/artifact-fixtures";
import { useArtifactHarness } from "../services/testing/artifact-test-harness";
import { ArtifactOrderPage } from "./artifact-order-page";
import { type ArtifactTestApp, controllerOf, renderArtifactApp } from "./testing/artifact-test-app";
import { installSizedResizeObserver } from "../../core/ui/pull-to-refresh/testing/resize-observer-stub";

/**
 * The names get the ids p1 to p3 from their index plus one. "none" is a loaded action with an
 * empty list, which differs from one that failed to load.
 */
const h = useArtifactHarness(() => [
  artifactJson({
    id: "a1",
    items: ["First", "Second", "Third"].map((name, i) => placeJson({ id: `p${i + 1}`, name })),
  }),
  artifactJson({ id: "none", items: [] }),
]);
let app: ArtifactTestApp | null = null;
afterEach(() => {
  app?.unmount();
  app = null;
  cleanup();
});

// jsdom lays nothing out: the virtual list gets sizes, and each row is 56 high, stacked in list
// order, so the keyboard sensor can move.
const rowHeight = 56;
/**
 * Kept both to measure elements outside the rows and to put the prototype back after the tests.
 */
const original = Element.prototype.getBoundingClientRect;
beforeAll(() => {
  installSizedResizeObserver();
  // A `function`, not an arrow, because `this` must be the measured element.
  Element.prototype.getBoundingClientRect = function (this: Element) {
    // `closest` also matches the element itself, so the same lookup serves a row and anything
    // inside it; `row === this` tells them apart below.
    const row = this.closest("[data-testid^='artifact-order-row-']");
    if (!row) return original.call(this);
    const index = Number(row.getAttribute("data-list-index"));
    const height = row === this ? rowHeight : 44;
    // Anything inside a row is 44 high and centred, (56 - 44) / 2 = 6 below the row's top. For
    // index 2 the row runs from 112 to 168 and its handle from 118 to 162.
    const top = index * rowHeight + (row === this ? 0 : 6);
    return {
      x: 0,
      y: top,
      left: 0,
      top,
      width: 375,
      height,
      right: 375,
      bottom: top + height,
      toJSON() {},
    };
  };
});
afterAll(() => {
  Element.prototype.getBoundingClientRect = original;
});

async function open(id: string) {
  app = renderArtifactApp(h, <ArtifactOrderPage id={id} />);
  await screen.findByTestId("artifact-order-list");
  return app;
}

/**
 * Takes the rows in document order, so the result is the order on screen and not the controller's.
 */
const rowNames = () =>
  [...document.querySelectorAll("[data-testid^='artifact-order-row-'] p:first-child")].map(
    (p) => p.textContent,
  );
const patches = () => h.service.requests.filter((r) => r.method === "PATCH");

/** The list measures its rows after a frame. */
const nextFrame = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 20)));

/** Picks the row up by its handle with the keyboard, moves it `steps` (negative: up), drops it. */
async function keyboardDrag(id: string, steps: number) {
  const handle = screen.getByTestId(`artifact-order-handle-${id}`);
  // The keys are sent to the handle, which has the focus as it would for a keyboard user.
  handle.focus();
  fireEvent.keyDown(handle, { code: "Space", key: " " });
  // A pause follows the pick-up and each arrow key, so that the list has taken in one key before
  // the next arrives.
  await nextFrame();
  // With -2 this presses ArrowUp twice; with 0 the row is picked up and dropped where it was.
  for (let i = 0; i < Math.abs(steps); i += 1) {
    const code = steps < 0 ? "ArrowUp" : "ArrowDown";
    fireEvent.keyDown(handle, { code, key: code });
    await nextFrame();
  }
  fireEvent.keyDown(handle, { code: "Space", key: " " });
  await nextFrame();
}

describe("ArtifactOrderPage", () => {
  it("confirms an unchanged order: orders from 0, structure sequence, then pops", async () => {
    const opened = await open("a1");
    expect(rowNames()).toEqual(["First", "Second", "Third"]);
    fireEvent.click(screen.getByTestId("confirm-artifact-order"));
    await waitFor(() => expect(opened.router.pops).toBe(1));
    // The page pops only after a successful save, so once the pop is seen the PATCH is already
    // recorded.
    const body = patches()[0]!.json as JsonObject;
    expect(body.structureType).toBe("sequence");
    expect((body.items as JsonObject[]).map((item) => [item.id, item.order])).toEqual([
      ["p1", 0],
      ["p2", 1],
      ["p3", 2],
    ]);
  });

  it("confirms an action without places as an empty ordered list", async () => {
    const opened = await open("none");
    // An empty array is truthy, so the page gets past its check for loaded places and draws the
    // list with its confirm button, not the fallback.
    expect(rowNames()).toEqual([]);
    fireEvent.click(screen.getByTestId("confirm-artifact-order"));
    await waitFor(() => expect(opened.router.pops).toBe(1));
    expect(patches()[0]!.json).toMatchObject({ items: [], structureType: "sequence" });
  });

  it("drags the last row to the top by keyboard and saves that order", async () => {
    await open("a1");
    const handle = screen.getByTestId("artifact-order-handle-p3");
    expect(handle.getAttribute("aria-label")).toBe("Reorder Third");
    // Third goes from index 2 to 0 and pushes the other two down by one each.
    await keyboardDrag("p3", -2);
    await waitFor(() => expect(rowNames()).toEqual(["Third", "First", "Second"]));
    fireEvent.click(screen.getByTestId("confirm-artifact-order"));
    // Waits for the request itself, since the order it carries is what counts here, not the pop.
    await waitFor(() => expect(patches()).toHaveLength(1));
    expect((patches()[0]!.json as JsonObject).items).toMatchObject([
      { id: "p3" },
      { id: "p1" },
      { id: "p2" },
    ]);
  });

  it("keeps the failed order with its failure line, which the next drag hides", async () => {
    const opened = await open("a1");
    await keyboardDrag("p1", 1);
    await waitFor(() => expect(rowNames()).toEqual(["Second", "First", "Third"]));
    // Set after the load and the first drag, so just the save is refused.
    h.store.patchAnswer = "failure";
    fireEvent.click(screen.getByTestId("confirm-artifact-order"));
    expect((await screen.findByTestId("artifact-order-error")).textContent).toBe(
      "Could not save the new order. Try again.",
    );
    // A failed save keeps the page open, and the dragged order stays on screen for another try.
    expect(opened.router.pops).toBe(0);
    expect(rowNames()).toEqual(["Second", "First", "Third"]);
    // Third moves up one from index 2, past First. Had the failure reset the rows to First,
    // Second, Third, the same key would give First, Third, Second.
    await keyboardDrag("p3", -1);
    await waitFor(() => expect(rowNames()).toEqual(["Second", "Third", "First"]));
    expect(screen.queryByTestId("artifact-order-error")).toBeNull();
  });

  it("keeps the cached order and content when the server's copy differs", async () => {
    // The cached copy has two places in reverse order, the server's three. p1 is given no name
    // here and so shows the fixture's own, "Harbour Café".
    await h.cacheArtifact(
      artifactJson({
        id: "a1",
        items: [placeJson({ id: "p3", name: "Cached third" }), placeJson({ id: "p1" })],
      }),
    );
    // The server's answer is held back, so the page takes its working copy from the cache first.
    const held = h.store.answers.hold();
    app = renderArtifactApp(h, <ArtifactOrderPage id="a1" />);
    await waitFor(() => expect(rowNames()).toEqual(["Cached third", "Harbour Café"]));
    held.release();
    await waitFor(() => expect(controllerOf(app!).state.detailLoading).toBe(false));
    // Shows that the server's three places did reach the controller; without this the unchanged
    // rows below could simply mean that no answer had come.
    expect(controllerOf(app).state.detail?.items).toHaveLength(3);
    expect(rowNames()).toEqual(["Cached third", "Harbour Café"]);
  });

  it("shows the error view when the load fails, and Retry loads again", async () => {
    // Only the first request fails; the one sent by Retry finds the fixture again.
    h.store.answers.reply({ status: 500, body: { code: 5000 } });
    app = renderArtifactApp(h, <ArtifactOrderPage id="a1" />);
    fireEvent.click(await screen.findByTestId("app-status-view-retry"));
    await waitFor(() => expect(rowNames()).toEqual(["First", "Second", "Third"]));
  });
});
