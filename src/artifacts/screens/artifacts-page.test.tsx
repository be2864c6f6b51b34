// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { seededArtifacts } from "../../../test-support/routes/artifact-routes";
import { useArtifactHarness } from "../services/testing/artifact-test-harness";
import { ArtifactsPage } from "./artifacts-page";
import {
  type ArtifactTestApp,
  controllerOf,
  renderArtifactApp,
  selectionOf,
} from "./testing/artifact-test-app";
import { installSizedResizeObserver } from "../../core/ui/pull-to-refresh/testing/resize-observer-stub";

const h = useArtifactHarness(seededArtifacts);
let app: ArtifactTestApp | null = null;
// jsdom has no ResizeObserver, so the stub has to be in place before the first page renders.
beforeAll(installSizedResizeObserver);
afterEach(() => {
  app?.unmount();
  app = null;
  cleanup();
});

async function openList(language: "en" | "zh" = "en") {
  app = renderArtifactApp(h, <ArtifactsPage />, { language });
  await screen.findByTestId("artifact-list");
  // The list element can be there before its rows are, so the helper waits for both.
  await waitFor(() => expect(rowIds().length).toBeGreaterThan(0));
  return app;
}

/**
 * Gives the ids in document order, cut from the test ids: "artifact-trip/lisbon" becomes
 * "trip/lisbon". The selector accepts only a button directly inside a row's own div, so other test
 * ids with the same prefix, such as the list's, stay out.
 */
const rowIds = () =>
  Array.from(document.querySelectorAll("[data-list-index] > div > button"), (row) =>
    (row.getAttribute("data-testid") ?? "").slice("artifact-".length),
  );
const search = () => screen.getByTestId<HTMLInputElement>("artifact-search-input");
const type = (text: string) => fireEvent.change(search(), { target: { value: text } });

describe("ArtifactsPage", () => {
  it("lists the actions newest first without the unknown type, with their type and save lines", async () => {
    await openList();
    expect(rowIds()).toEqual([
      "trip/lisbon",
      "100%-tapas",
      "porto-weekend",
      "market-run",
      "morning-run",
      "visa-steps",
      "merged-1",
    ]);
    const tapas = within(screen.getByTestId("artifact-100%-tapas"));
    expect(tapas.getByText("Menu · 3 menu items")).toBeTruthy();
    expect(
      within(screen.getByTestId("artifact-market-run")).getByText("Shopping list export available"),
    ).toBeTruthy();
    expect(within(screen.getByTestId("artifact-merged-1")).getByText("Merged action · 2 items")).toBeTruthy();
    expect(screen.getByTestId("artifact-trip/lisbon").textContent).toContain("From 2 saves · Updated ");
  });

  it("filters by a place's city, says when nothing matches, and clearing shows all again", async () => {
    await openList();
    // Blanks around the text and letter case do not count in the match.
    type("  PORTO ");
    expect(rowIds()).toEqual(["porto-weekend"]);
    type("zzz");
    expect(await screen.findByText('No actions found for "zzz"')).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Clear search" }));
    await waitFor(() => expect(rowIds()).toHaveLength(7));
    // Clearing has to reach the controller as well as the field, since a reopened page takes its
    // query from there.
    expect(controllerOf(app!).listQuery).toBe("");
  });

  it("opens an action by its id as one location segment", async () => {
    await openList();
    fireEvent.click(screen.getByTestId("artifact-trip/lisbon"));
    fireEvent.click(screen.getByTestId("artifact-100%-tapas"));
    // The slash becomes %2F and the percent sign %25. Unescaped, "trip/lisbon" would read as two
    // segments.
    expect(app!.router.pushes).toEqual(["/artifacts/trip%2Flisbon", "/artifacts/100%25-tapas"]);
  });

  it("merges three selected actions, one of them visible, in selection order, then ends selection", async () => {
    await openList();
    // Selection is started on the controller and not by a click, so `act` is needed to apply the
    // redraw before the next line.
    act(() => selectionOf(app!).enterSelection());
    fireEvent.click(screen.getByTestId("artifact-porto-weekend"));
    // One selected action is below the two that a merge needs, so the button is absent.
    expect(screen.queryByTestId("artifact-merge-button")).toBeNull();
    fireEvent.click(screen.getByTestId("artifact-market-run"));
    fireEvent.click(screen.getByTestId("artifact-trip/lisbon"));
    // While selecting, a tap toggles the row and opens nothing.
    expect(app!.router.pushes).toEqual([]);
    expect(screen.getByRole("button", { name: "Unselect Saturday market" })).toBeTruthy();
    // The search now hides two of the three selected rows. The merge still counts all three,
    // because its ids are taken from the whole list and not from the visible part.
    type("porto");
    expect(rowIds()).toEqual(["porto-weekend"]);
    fireEvent.click(screen.getByTestId("artifact-merge-button"));
    expect(screen.getByTestId("artifact-merge-button").textContent).toContain("Merge into new action · 3");
    const sheet = await screen.findByTestId("artifact-merge-sheet");
    expect(within(sheet).getByText("3 actions selected")).toBeTruthy();
    fireEvent.change(within(sheet).getByTestId("artifact-merge-title"), { target: { value: "  Spring " } });
    fireEvent.click(within(sheet).getByTestId("artifact-merge-submit"));
    await waitFor(() => expect(screen.queryByTestId("artifact-merge-sheet")).toBeNull());
    // The title arrives without its blanks, and the ids stand in the order of the taps, not in
    // that of the list.
    expect(h.store.merges).toEqual([
      { title: "Spring", artifactIds: ["porto-weekend", "market-run", "trip/lisbon"] },
    ]);
    expect(selectionOf(app!).isSelecting).toBe(false);
    // The merged action is titled "Spring", so the "porto" search is cleared before looking for it
    // at the top.
    type("");
    await waitFor(() => expect(rowIds()[0]).toBe("merged-new-1"));
  });

  it("keeps the sheet open with its title after a failed merge, and limits the title to 512 characters", async () => {
    await openList();
    act(() => selectionOf(app!).enterSelection());
    fireEvent.click(screen.getByTestId("artifact-porto-weekend"));
    fireEvent.click(screen.getByTestId("artifact-market-run"));
    fireEvent.click(screen.getByTestId("artifact-merge-button"));
    const sheet = await screen.findByTestId("artifact-merge-sheet");
    const title = within(sheet).getByTestId<HTMLInputElement>("artifact-merge-title");
    const submit = within(sheet).getByTestId<HTMLButtonElement>("artifact-merge-submit");
    // A title of blanks alone counts as empty and cannot be sent.
    fireEvent.change(title, { target: { value: "    " } });
    expect(submit.disabled).toBe(true);
    // Each thumb with its skin tone is one visible character but four UTF-16 units. The limit
    // counts visible characters, so 512 of the 600 remain, 2048 units in `length`. A cut by units
    // could split an emoji.
    fireEvent.change(title, { target: { value: "👍🏽".repeat(600) } });
    expect(Array.from(new Intl.Segmenter().segment(title.value))).toHaveLength(512);
    // Queued after the list has loaded, so the failure goes to the merge request.
    h.store.answers.reply({ status: 500, body: { code: 5000 } });
    fireEvent.click(submit);
    expect(await screen.findByText("Unable to merge these actions. Please try again.")).toBeTruthy();
    expect(screen.getByTestId("artifact-merge-sheet")).toBeTruthy();
    // A failed merge keeps the selection, so the user can send it again. The error strip shows
    // too, because the controller has an error while its list is not empty.
    expect(selectionOf(app!).selectedArtifactIds).toEqual(["porto-weekend", "market-run"]);
    expect(screen.getByTestId("artifact-refresh-error")).toBeTruthy();
  });

  it("shows the error view with Retry when the first load fails, then the list", async () => {
    // Queued before the render, because the page starts its first load soon after mounting. The
    // retry then gets the seeded list.
    h.store.answers.reply({ status: 503, body: { code: 5000 } });
    app = renderArtifactApp(h, <ArtifactsPage />);
    expect(await screen.findByText("Network error. Please try again.")).toBeTruthy();
    fireEvent.click(screen.getByTestId("app-status-view-retry"));
    await waitFor(() => expect(rowIds()).toHaveLength(7));
  });

  it("restores the search text when the list is opened again, without loading again", async () => {
    const opened = await openList();
    type("lisbon");
    // Showing nothing unmounts the page but keeps the container, and with it the controller. The
    // reopened page finds the query and the list result there, so the count of GET requests stays
    // at one.
    opened.show(null);
    opened.show(<ArtifactsPage />);
    expect((await screen.findByTestId<HTMLInputElement>("artifact-search-input")).value).toBe("lisbon");
    await waitFor(() => expect(rowIds()).toEqual(["trip/lisbon"]));
    expect(h.service.requestsTo("/artifacts", "GET")).toHaveLength(1);
  });

  it("speaks Chinese", async () => {
    await openList("zh");
    expect(within(screen.getByTestId("artifact-100%-tapas")).getByText("菜单 · 3 个菜单项")).toBeTruthy();
    expect(search().placeholder).toBe("搜索清单、行程、菜单");
  });
});
