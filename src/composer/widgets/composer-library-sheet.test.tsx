// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { StrictMode } from "react";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { installResizeObserverStub } from "../../core/ui/pull-to-refresh/testing/resize-observer-stub";
import { errorEnvelope } from "../../../test-support/stand-in-service";
import { libraryControllerProvider } from "../../library/providers/library-controller-provider";
import type { LibraryItem } from "../../library/models/library-item";
import { libraryScreenContainer } from "../../library/screens/testing/library-screen-app";
import { useLibraryHarness } from "../../library/services/testing/library-test-harness";
import type { ProviderContainer } from "../../core/providers/container";
import { ProviderScope } from "../../core/providers/react";
import { AppOverlayHost } from "../../core/ui/feedback/app-overlay-host";
import { AppMediaQueryScope } from "../../core/ui/responsive/app-media-query";
import { showComposerLibrarySheet } from "./composer-library-sheet";

/**
 * The cases fill the library through harness.library and count what was asked for through
 * harness.service.
 */
const harness = useLibraryHarness();
/**
 * A no-op to begin with, so the call in afterAll works even if installing the stub throws.
 */
let restore = () => {};
// jsdom does no layout and has no ResizeObserver, so a stub with a fixed size takes its place.
beforeAll(() => {
  restore = installResizeObserverStub({ width: 375, height: 800 });
});
// The arrow reads restore when it runs; passing restore itself would hand over the initial no-op.
afterAll(() => restore());
afterEach(cleanup);

/**
 * Numbers start at 1 and even ones are titled "Green tea", so after seed(4) a search for "tea"
 * leaves r2 and r4. Numbers listed in unavailable are added as units that cannot be ticked.
 */
function seed(count: number, unavailable: readonly number[] = []) {
  for (let index = 1; index <= count; index += 1) {
    const add = unavailable.includes(index) ? "addUnavailableUnit" : "addUnit";
    harness.library[add]({
      retrievalId: `r${index}`,
      sourceItemId: `s${index}`,
      title: index % 2 === 0 ? `Green tea ${index}` : `Noodles ${index}`,
      operations: [],
    });
  }
}

const listRequests = () => harness.service.requestsTo("/library", "GET");

// Strict mode, as the app runs: effects run twice on mount.
function mount(container: ProviderContainer, textScaleFactor = 1) {
  // The picker is not part of this tree: a function call opens it from outside React, after this
  // mount.
  render(
    <StrictMode>
      <ProviderScope container={container}>
        <AppMediaQueryScope value={{ disableAnimations: true, textScaleFactor }}>
          <AppOverlayHost environment="dev" />
        </AppMediaQueryScope>
      </ProviderScope>
    </StrictMode>,
  );
}

/** Opens the picker over the library screens' shared controller. */
function openPicker(
  excluded: string[],
  capacity: number,
  options: { textScale?: number; container?: ProviderContainer } = {},
) {
  // A case that needs a loaded list passes in its own container, filled before the picker opens.
  const container = options.container ?? libraryScreenContainer(harness);
  mount(container, options.textScale);
  // Stays undefined while the picker is open, then holds null or the ticked units, so a null
  // proves that the promise has settled.
  let result: LibraryItem[] | null | undefined;
  const done = showComposerLibrarySheet(new Set(excluded), capacity).then((items) => {
    result = items;
  });
  // result is a function because the value arrives later; a plain property would keep the
  // undefined of this moment.
  return { container, done, result: () => result };
}

/**
 * Cards appear after a request, so this lookup waits for them. The Add lookup below throws at once
 * if the button is missing, so cases await a card before using it.
 */
const card = (id: string) => screen.findByTestId(`library-item-${id}`);
const add = () => screen.getByTestId<HTMLButtonElement>("composer-library-add");

describe("saved-items picker", () => {
  it("opened on an empty idle list refreshes once; ticks return in the order of ticking", async () => {
    seed(4);
    // r4 is in the list and "elsewhere" is not, yet both count as excluded.
    const picker = openPicker(["r4", "elsewhere"], 5);
    fireEvent.click(await card("r1"));
    fireEvent.click(await card("r2"));
    fireEvent.click(await card("r3"));
    // Unticking and ticking again moves r1 to the end.
    fireEvent.click(await card("r1"));
    fireEvent.click(await card("r1"));
    // 2 excluded and 3 ticked make 5; the extra untick and tick of r1 leave the count as it was.
    expect(add().textContent).toBe("Add (5)");
    // The excluded unit shows ticked and cannot be tapped.
    expect((await card("r4")).getAttribute("aria-pressed")).toBe("true");
    expect((await card("r4")).getAttribute("role")).toBe("group");
    fireEvent.click(add());
    // Waiting inside act lets React apply the updates that closing causes before the result is
    // read.
    await act(() => picker.done);
    expect(picker.result()?.map((item) => item.retrievalId)).toEqual(["r2", "r3", "r1"]);
    // Strict mode runs the opening effect twice, but its cleanup cancels the first scheduled
    // frame, so a single refresh goes out.
    expect(listRequests()).toHaveLength(1);
  });

  it("a list that holds items shows them at once without a request, and its query fills the field", async () => {
    seed(2);
    const container = libraryScreenContainer(harness);
    // Leaves two things in the shared controller for the picker to find: the matching items and
    // the query "tea".
    await container.read(libraryControllerProvider).refresh({ query: "tea" });
    // Drops the request just made, so the count at the end covers the opening alone.
    harness.service.clearRequests();
    openPicker([], 20, { container });
    expect(await card("r2")).toBeTruthy();
    // The field starts out empty and takes the controller's query after the first frame, so its
    // value has to be waited for.
    await waitFor(() =>
      expect(screen.getByTestId<HTMLInputElement>("composer-library-search-field").value).toBe("tea"),
    );
    expect(listRequests()).toHaveLength(0);
  });

  it("capacity 0: nothing can be ticked and Add stays disabled at the excluded count", async () => {
    seed(3);
    openPicker(["r1", "r2"], 0);
    fireEvent.click(await card("r3"));
    // The attribute is absent, not "false", on a card that is neither ticked nor open to taps.
    expect((await card("r3")).getAttribute("aria-pressed")).toBeNull();
    expect((await card("r1")).getAttribute("aria-pressed")).toBe("true");
    expect(add().disabled).toBe(true);
    expect(add().textContent).toBe("Add (2)");
  });

  it("a unit that is not available can never be ticked; at capacity the others are disabled", async () => {
    seed(3, [1]);
    openPicker([], 1);
    // This tap must not use up the single place, or r2 could not be ticked below. toggle checks
    // capacity and exclusion but not availability, so it is the disabled card that holds the tap
    // back.
    fireEvent.click(await card("r1"));
    expect((await card("r1")).getAttribute("role")).toBe("group");
    fireEvent.click(await card("r2"));
    expect((await card("r2")).getAttribute("aria-pressed")).toBe("true");
    expect((await card("r3")).getAttribute("role")).toBe("group");
    expect(add().textContent).toBe("Add (1)");
  });

  it("typing runs one search for the whole text; a blank text searches with no query; empty states", async () => {
    seed(4);
    openPicker([], 20);
    await card("r1");
    const field = screen.getByTestId("composer-library-search-field");
    // The three changes come back to back, each restarting the delay, which runs on real timers
    // here.
    for (const text of ["t", "te", "tea"]) fireEvent.change(field, { target: { value: text } });
    // r1 is titled "Noodles 1", so its card goes away once the "tea" search has taken effect,
    // while r2 stays.
    await waitFor(() => expect(screen.queryByTestId("library-item-r1")).toBeNull());
    expect(await card("r2")).toBeTruthy();
    // The null is the opening refresh, which sends no query; "t" and "te" never became requests.
    expect(listRequests().map((r) => r.query.get("query"))).toEqual([null, "tea"]);

    fireEvent.change(field, { target: { value: "zzz" } });
    // Enter searches at once and clears the timer the change has just started, so "zzz" is
    // requested once.
    fireEvent.keyDown(field, { key: "Enter" });
    expect((await screen.findByTestId("app-empty-view")).textContent).toContain('No saves found for "zzz"');

    // Three spaces trim to an empty text, which becomes undefined, so the last request carries no
    // query parameter.
    fireEvent.change(field, { target: { value: "   " } });
    fireEvent.keyDown(field, { key: "Enter" });
    expect(await card("r1")).toBeTruthy();
    await waitFor(() =>
      expect(listRequests().map((r) => r.query.get("query"))).toEqual([null, "tea", "zzz", null]),
    );
  });

  it("an empty library says so; a failed first page shows the error view whose retry loads", async () => {
    openPicker([], 20);
    expect((await screen.findByTestId("app-empty-view")).textContent).toContain("No saves yet");
    // Removes the first picker; the next openPicker call builds its own container and so starts
    // with an empty list again.
    cleanup();
    // The failure meets the opening request alone; the retry is answered normally and brings the
    // seeded unit.
    harness.library.answers.reply({ status: 500, body: errorEnvelope(5000, "down") });
    seed(1);
    openPicker([], 20);
    const retry = await screen.findByRole("button", { name: /retry/i });
    fireEvent.click(retry);
    expect(await card("r1")).toBeTruthy();
  });

  it("the barrier returns nothing, like Cancel", async () => {
    seed(1);
    const barrier = openPicker([], 20);
    await card("r1");
    // Ticks r1 first, to show that dismissing throws the ticks away instead of returning them.
    fireEvent.click(await card("r1"));
    fireEvent.click(screen.getByTestId("app-sheet-barrier"));
    await act(() => barrier.done);
    expect(barrier.result()).toBeNull();
    cleanup();
    const cancelled = openPicker([], 20);
    fireEvent.click(await card("r1"));
    fireEvent.click(screen.getByTestId("composer-library-cancel"));
    await act(() => cancelled.done);
    expect(cancelled.result()).toBeNull();
  });

  // The limit is inclusive: 1.3 still fits the bar and 1.31 is the first step beyond it.
  it.each([
    [1.3, "bar"],
    [1.31, "row"],
  ])("text scale %f puts the actions in the %s", async (textScale, place) => {
    seed(1);
    openPicker([], 20, { textScale });
    const sheet = await screen.findByTestId("composer-library-sheet");
    expect(sheet.getAttribute("data-actions")).toBe(place);
    // The query form gives null when there is no row, which is the expected outcome in the bar
    // layout; a get lookup would throw.
    const row = screen.queryByTestId("composer-library-action-row");
    expect(
      row === null
        ? null
        : within(row)
            .getAllByRole("button")
            .map((b) => b.textContent),
    ).toEqual(place === "row" ? ["Cancel", "Add (0)"] : null);
  });
});
