// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { errorEnvelope } from "../../../test-support/stand-in-service";
import type { JsonObject } from "../../core/utils/json-reader";
import { ManualFrameScheduler } from "../../core/utils/frame-scheduler";
import { sectionJson, unitJson, unitViewJson } from "../../library/models/testing/library-fixtures";
import { libraryControllerProvider } from "../../library/providers/library-controller-provider";
import {
  libraryScreenContainer,
  renderLibraryScreen,
} from "../../library/screens/testing/library-screen-app";
import { useLibraryHarness } from "../../library/services/testing/library-test-harness";
import { StructuredAnswerItem } from "../models/structured-answer-payload";
import { showAnswerUnitSheet } from "./answer-unit-sheet";

/**
 * One harness serves the tests below. Unmounting after each test keeps a sheet left open by one
 * test from matching the next test's queries.
 */
const harness = useLibraryHarness();
afterEach(cleanup);

/**
 * Builds an item titled differently from the served unit ("Hand-pulled noodles"), so a title
 * assertion tells whether the sheet still draws the item or already the loaded unit. `changes` is
 * spread last and therefore wins over the defaults.
 */
function item(changes: Partial<ConstructorParameters<typeof StructuredAnswerItem>[0]> = {}) {
  return new StructuredAnswerItem({
    itemId: "u1",
    sourceItemId: "s1",
    retrievalId: "u1",
    title: "Noodles (from the answer)",
    itemType: "other",
    platform: "web",
    reviewState: "clear",
    ...changes,
  });
}

/** The stand-in serves "u1" as a unit view with a summary, an overview and ordered steps. */
function serveUnit(overrides: JsonObject = {}) {
  // The detail is stored under the same id that the default item carries, otherwise the sheet's
  // load would not reach it. The blank entry between "Queue" and "Order" exercises numbering with
  // a gap. `overrides` comes last, so passing `sections` replaces the whole list instead of adding
  // to it.
  harness.library.addUnit({ retrievalId: "u1" });
  harness.library.details.set(
    "u1",
    unitViewJson({
      unit: unitJson({ unitId: "u1", summary: "A noodle shop" }),
      sections: [
        sectionJson({ sectionKey: "o", role: "generic.overview", body: "Overview again", sortOrder: 0 }),
        sectionJson({
          sectionKey: "s",
          role: "food.steps",
          renderer: "ordered_steps",
          sortOrder: 2,
          data: { items: ["Queue", "", "Order"] },
        }),
      ],
      ...overrides,
    }),
  );
}

/**
 * A function rather than a stored number, because tests compare the count before and after a frame
 * or a retry.
 */
const detailRequests = () => harness.service.requestsTo("/library/u1").length;

/**
 * Opens the sheet over an empty screen and returns handles for steering it. The promise of
 * `showAnswerUnitSheet` cannot be awaited here, since it settles when the sheet closes; its
 * completion is recorded in `closed` instead. With the manual scheduler no load starts until the
 * test calls `frame()`.
 */
function open(given = item()) {
  const container = libraryScreenContainer(harness);
  const controller = container.read(libraryControllerProvider);
  const frames = new ManualFrameScheduler();
  renderLibraryScreen(<div />, harness, { container });
  const opened: string[] = [];
  let mounted = true;
  let closed = false;
  // The callback returns nothing, so this `act` is synchronous and leaves the sheet's promise
  // pending.
  void act(() => {
    void showAnswerUnitSheet({
      item: given,
      frames,
      onOpenLocation: (location) => opened.push(location),
      isMounted: () => mounted,
    }).then(() => {
      closed = true;
    });
  });
  return {
    controller,
    frames,
    opened,
    // Flips just the flag that `isMounted` reads. The rendered screen stays, so the sheet can
    // still be tapped afterwards.
    unmountCaller: () => {
      mounted = false;
    },
    closed: () => closed,
    // The async form of `act` also flushes the promise work and state updates that the frame's
    // callback starts.
    frame: () => act(async () => frames.flushFrame()),
  };
}

/**
 * Uses a `find` query because the sheet may appear after the call that opens it has returned.
 */
const sheet = () => screen.findByTestId("answer-unit-sheet");
/**
 * `textContent` joins a section's title and body with no separator, which is why the expected
 * strings read like "Quick overviewA noodle shop".
 */
const sectionTexts = () => screen.getAllByTestId("answer-unit-section").map((section) => section.textContent);

describe("showAnswerUnitSheet", () => {
  it("shows the item at once, the skeleton until the first frame, then the unit's sections", async () => {
    serveUnit();
    // The http address is on the item, not on the unit. The hero can therefore go from fallback to
    // viewable image once the unit's own https image replaces it.
    const { frame } = open(item({ imageUrl: "http://img.example/a.jpg" }));
    await sheet();
    expect(screen.getByTestId("answer-unit-sheet-title").textContent).toBe("Noodles (from the answer)");
    expect(screen.getByTestId("answer-unit-sheet-badge").textContent).toBe("Other · Web");
    // Six children match the six entries of `skeletonWidths` in the component.
    expect(screen.getByTestId("answer-unit-section-skeleton").children).toHaveLength(6);
    // An http image is drawn as the fallback and the hero does not react.
    expect(screen.getByTestId("answer-unit-sheet-image-fallback")).toBeTruthy();
    expect(screen.getByTestId("answer-unit-sheet-hero").tagName).toBe("DIV");
    // No request yet, although the sheet is already drawn: the load waits for the scheduled frame.
    expect(detailRequests()).toBe(0);

    // Runs the scheduled load. The response may still be on its way afterwards, hence the
    // `waitFor` on the title.
    await frame();
    await waitFor(() =>
      expect(screen.getByTestId("answer-unit-sheet-title").textContent).toBe("Hand-pulled noodles"),
    );
    // The overview section shows the unit's summary, and "Overview again" is not drawn. The blank
    // step is left out but keeps its number, so "Order" stays 3 and does not become 2.
    expect(sectionTexts()).toEqual(["Quick overviewA noodle shop", "food.steps1. Queue\n3. Order"]);
    expect(screen.getByTestId("answer-unit-sheet-badge").textContent).toBe("Place · Xiaohongshu");
    // Platform and author are separate spans; the dot between them holds no text, so the two words
    // run together.
    expect(screen.getByTestId("answer-unit-sheet-metadata").textContent).toBe("XiaohongshuMei");
    expect(detailRequests()).toBe(1);
    // The unit's https hero may open the viewer.
    expect(screen.getByTestId("answer-unit-sheet-hero").getAttribute("aria-label")).toBe("View image");
  });

  it("a detail the controller holds shows at once and is not asked for again", async () => {
    serveUnit();
    const container = libraryScreenContainer(harness);
    const controller = container.read(libraryControllerProvider);
    // Fills the controller before the sheet exists, which accounts for the single request counted
    // below.
    await controller.loadDetail("u1", false);
    expect(detailRequests()).toBe(1);
    // The spy is installed after the preload, so it records just the calls the sheet makes.
    const loads = vi.spyOn(controller, "loadDetail");
    const frames = new ManualFrameScheduler();
    renderLibraryScreen(<div />, harness, { container });
    void act(() => void showAnswerUnitSheet({ item: item(), frames, onOpenLocation: () => {} }));
    await sheet();
    expect(screen.getByTestId("answer-unit-sheet-title").textContent).toBe("Hand-pulled noodles");
    expect(screen.queryByTestId("answer-unit-section-skeleton")).toBeNull();
    // The frame callback is scheduled even when the detail is held. Flushing it proves that the
    // check inside it, not a missing callback, prevents the load.
    await act(async () => frames.flushFrame());
    expect(loads).not.toHaveBeenCalled();
    expect(detailRequests()).toBe(1);
  });

  it("a failed load offers Retry, which loads again; an old error shows the skeleton before the frame", async () => {
    serveUnit();
    // This failure answers the first request; the request sent by Retry receives the served unit.
    harness.library.answers.reply({ status: 500, body: errorEnvelope(5000, "Down") });
    const first = open();
    await sheet();
    await first.frame();
    expect(await screen.findByText("Network error. Please try again.")).toBeTruthy();
    fireEvent.click(screen.getByTestId("answer-unit-sheet-retry"));
    await waitFor(() =>
      expect(screen.getByTestId("answer-unit-sheet-title").textContent).toBe("Hand-pulled noodles"),
    );
    // One failed request plus one from Retry. No further frame is flushed, so Retry loads directly
    // from the tap.
    expect(detailRequests()).toBe(2);
  });

  it("before the first frame the skeleton shows even over the controller's old error for the item", async () => {
    serveUnit();
    harness.library.answers.reply({ status: 500, body: errorEnvelope(5000, "Down") });
    const container = libraryScreenContainer(harness);
    const controller = container.read(libraryControllerProvider);
    // Awaited without a catch: the failure ends up in `detailError`, which the next line checks as
    // the precondition of this test.
    await controller.loadDetail("u1", false);
    expect(controller.state.detailError).toBeDefined();
    const frames = new ManualFrameScheduler();
    renderLibraryScreen(<div />, harness, { container });
    void act(() => void showAnswerUnitSheet({ item: item(), frames, onOpenLocation: () => {} }));
    await sheet();
    expect(screen.getByTestId("answer-unit-section-skeleton")).toBeTruthy();
    expect(screen.queryByText("Network error. Please try again.")).toBeNull();
    // An old error does not count as loaded, so the frame asks again without a tap on Retry.
    await act(async () => frames.flushFrame());
    await waitFor(() =>
      expect(screen.getByTestId("answer-unit-sheet-title").textContent).toBe("Hand-pulled noodles"),
    );
  });

  it("never starts a second load while the controller loads the item", async () => {
    serveUnit();
    // Holds the response back so that the controller is still loading while the sheet opens.
    const held = harness.library.answers.hold();
    const container = libraryScreenContainer(harness);
    const controller = container.read(libraryControllerProvider);
    // Kept as a promise and not awaited yet; it cannot finish before `held.release()`, so awaiting
    // it here would hang.
    const running = controller.loadDetail("u1", false);
    await held.arrived;
    const loads = vi.spyOn(controller, "loadDetail");
    const frames = new ManualFrameScheduler();
    renderLibraryScreen(<div />, harness, { container });
    void act(() => void showAnswerUnitSheet({ item: item(), frames, onOpenLocation: () => {} }));
    await sheet();
    await act(async () => frames.flushFrame());
    expect(loads).not.toHaveBeenCalled();
    // Releasing after the assertion lets the load begun before the sheet finish, and its result
    // fills the sheet too.
    held.release();
    await running;
    await waitFor(() =>
      expect(screen.getByTestId("answer-unit-sheet-title").textContent).toBe("Hand-pulled noodles"),
    );
  });

  // The third column is the location handed to `onOpenLocation`, or null when no navigation may
  // happen. The blank and the slash are percent-encoded so that the id stays one path segment. The
  // id ".." yields no location, yet the sheet still closes.
  it.each<[string, string, string | null]>([
    ["a plain id", "u1", "/library/u1"],
    ["an id with a slash and a blank", "a b/c", "/library/a%20b%2Fc"],
    ["a dot segment", "..", null],
  ])(
    "View details from the skeleton closes the sheet and opens the unit: %s",
    async (_name, itemId, expected) => {
      // No frame is flushed, so the sheet still shows its skeleton: the button must work before
      // the unit is loaded.
      const sheetOf = open(item({ itemId }));
      await sheet();
      fireEvent.click(
        within(screen.getByTestId("answer-unit-sheet")).getByTestId("answer-unit-view-details"),
      );
      // `closed` turns true after the whole function has finished, including its navigation step.
      // Checking `opened` earlier could pass simply because nothing had happened yet.
      await waitFor(() => expect(sheetOf.closed()).toBe(true));
      expect(sheetOf.opened).toEqual(expected === null ? [] : [expected]);
    },
  );

  it("View details after the caller has gone navigates nowhere", async () => {
    const sheetOf = open();
    await sheet();
    // Must come before the tap, because the flag is read once the sheet has closed.
    sheetOf.unmountCaller();
    fireEvent.click(screen.getByTestId("answer-unit-view-details"));
    await waitFor(() => expect(sheetOf.closed()).toBe(true));
    expect(sheetOf.opened).toEqual([]);
  });
});
