// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { seededArtifacts } from "../../../test-support/routes/artifact-routes";
import { artifactJson, placeJson } from "../models/testing/artifact-fixtures";
import { useArtifactHarness } from "../services/testing/artifact-test-harness";
import { ArtifactDetailPage } from "./artifact-detail-page";
import { type ArtifactTestApp, controllerOf, renderArtifactApp } from "./testing/artifact-test-app";

/**
 * Adds two actions to the seeded ones for the route button. Both have canGenerateRoute set, so the
 * statuses of their places alone decide whether the button appears, and the mixed spellings of
 * "verified" check that case is ignored.
 */
const h = useArtifactHarness(() => [
  ...seededArtifacts(),
  artifactJson({
    id: "two-of-three",
    canGenerateRoute: true,
    items: [
      placeJson({ id: "x", verificationStatus: "verified" }),
      placeJson({ id: "y", verificationStatus: "Verified" }),
      placeJson({ id: "z", verificationStatus: "needs_review" }),
    ],
  }),
  artifactJson({
    id: "all-three",
    canGenerateRoute: true,
    items: ["x", "y", "z"].map((id) => placeJson({ id, verificationStatus: "VERIFIED" })),
  }),
]);
let app: ArtifactTestApp | null = null;
// Unmounts the app of the test, if it made one, and clears the variable so the next test can't
// reach an old app.
afterEach(() => {
  app?.unmount();
  app = null;
  cleanup();
});

/**
 * Returns once the detail list is on screen, so callers start after loading. Tests of the
 * skeleton, the cached copy or a failure render the app themselves, because this wait would skip
 * past those states.
 */
async function open(id: string, language: "en" | "zh" = "en") {
  app = renderArtifactApp(h, <ArtifactDetailPage id={id} />, { language });
  await screen.findByTestId("artifact-detail-list");
  return app;
}

const unavailable = "This action is not available yet.";

describe("ArtifactDetailPage", () => {
  it("shows summary, places with their status, confirmations and the source notice", async () => {
    await open("trip/lisbon");
    const summary = screen.getByTestId("artifact-structure-summary");
    expect(summary.textContent).toContain("Place collection");
    expect(summary.textContent).toContain("Mostly walkable, sunny days");
    // One of the two places is confirmed: the café offers a map link below, while the museum is
    // marked as not confirmed and offers to add a place instead.
    expect(summary.textContent).toContain("1 / 2 places confirmed");
    const section = within(screen.getByTestId("artifact-item-section"));
    expect(section.getByRole("heading").textContent).toBe("Places to visit");
    expect(screen.getByTestId("artifact-item-tile-museum").textContent).toContain(
      "Information may be outdated  ·  Place not confirmed",
    );
    expect(screen.getByTestId("artifact-map-harbour-cafe")).toBeTruthy();
    expect(screen.getByTestId("artifact-add-place-tile-museum")).toBeTruthy();
    // Numbers belong to ordered lists, and this action is a place collection.
    expect(screen.queryByTestId("artifact-item-number-1")).toBeNull();
    expect(screen.getByTestId("artifact-pending-section").textContent).toContain(
      "Check the museum's Monday hours",
    );
    expect(screen.getByTestId("artifact-transient-notice").textContent).toBe(
      "This action contains excerpts from material that was not saved.",
    );
    // Route generation needs every place confirmed.
    expect(screen.queryByTestId("artifact-generate-route")).toBeNull();
  });

  // With "verified", "Verified" and "needs_review" one place of three fails the check, so no
  // button is offered; three times "VERIFIED" passes. Where the button is offered, tapping it
  // shows the notice that the feature is not available.
  it.each([
    ["two of three verified", "two-of-three", false],
    ["all verified in capitals", "all-three", true],
  ])("offers Generate route for %s: %s", async (_name, id, offered) => {
    await open(id);
    expect(screen.queryByTestId("artifact-generate-route") !== null).toBe(offered);
    if (offered) {
      fireEvent.click(screen.getByTestId("artifact-generate-route"));
      expect(await screen.findByText(unavailable)).toBeTruthy();
    }
  });

  it("titles a list without a section title Places and numbers an ordered list from 1", async () => {
    await open("porto-weekend");
    expect(within(screen.getByTestId("artifact-item-section")).getByRole("heading").textContent).toBe(
      "Places",
    );
    expect(screen.getByTestId("artifact-item-number-1").textContent).toBe("1");
    expect(screen.getByTestId("artifact-item-number-2").textContent).toBe("2");
  });

  it("shows the cached copy first, then the server's", async () => {
    // The cached copy has its own section title, so the heading tells which copy is on screen. The
    // answer is held before rendering, or the server's copy could replace the cached one before it
    // is seen; after the release the heading falls back to "Places".
    await h.cacheArtifact(
      artifactJson({ id: "porto-weekend", title: "Cached", sectionTitle: "Cached places" }),
    );
    const held = h.store.answers.hold();
    app = renderArtifactApp(h, <ArtifactDetailPage id="porto-weekend" />);
    expect(await screen.findByText("Cached places")).toBeTruthy();
    held.release();
    expect(await screen.findByText("Places")).toBeTruthy();
  });

  it("never shows another action the controller holds, and retries after a failure", async () => {
    // Renders no page at first, so the shared controller can be filled with "market-run" before
    // the detail page for another id appears.
    app = renderArtifactApp(h, null);
    await act(() => controllerOf(app!).loadDetail("market-run"));
    // Queued after the first load has finished, so the failure meets the load of "porto-weekend".
    // It answers one request, which lets the retry below succeed.
    h.store.answers.reply({ status: 500, body: { code: 5000 } });
    app.show(<ArtifactDetailPage id="porto-weekend" />);
    // Checked without waiting, right after the page appears: the controller still holds
    // "market-run", yet the page shows its skeleton.
    expect(screen.getByTestId("artifact-detail-skeleton")).toBeTruthy();
    expect(await screen.findByText("Network error. Please try again.")).toBeTruthy();
    expect(screen.queryByText("Figs")).toBeNull();
    fireEvent.click(screen.getByTestId("app-status-view-retry"));
    expect(await screen.findByTestId("artifact-detail-list")).toBeTruthy();
    expect(screen.getByText("Ribeira")).toBeTruthy();
  });

  it("opens the map search of a confirmed place, and says so when it can't", async () => {
    const opened = await open("trip/lisbon");
    fireEvent.click(screen.getByTestId("artifact-map-harbour-cafe"));
    await waitFor(() => expect(opened.launcher.opened).toHaveLength(1));
    const url = new URL(opened.launcher.opened[0]!);
    // The page passes the city first and the name second, but the search text reads name, then
    // city. Parsing the address checks the decoded query, whatever way the space and the accent
    // are encoded.
    expect([url.pathname, url.searchParams.get("query")]).toEqual(["/maps/search/", "Harbour Café Lisbon"]);
    // Makes the next launch fail, so the second tap ends in the error message.
    opened.launcher.opens = false;
    fireEvent.click(screen.getByTestId("artifact-map-harbour-cafe"));
    expect(await screen.findByText("Could not open map link.")).toBeTruthy();
  });

  // Choosing "Ordered list" leads to the order page even though that structure is already the
  // current one; choosing the collection closes the sheet and pushes nothing.
  it.each([
    ["Ordered list", "artifact-structure-sequence", ["/artifacts/porto-weekend/order"]],
    ["Place collection", "artifact-structure-collection", []],
  ])(
    "marks the current structure; choosing %s on an ordered list pushes %j",
    async (_name, option, pushes) => {
      const opened = await open("porto-weekend");
      fireEvent.click(screen.getByTestId("artifact-structure-summary"));
      const sheet = await screen.findByTestId("artifact-structure-sheet");
      // The selection mark has to lie inside the option of the current structure; finding it
      // somewhere in the sheet would not show which option is marked.
      expect(
        within(sheet)
          .getByTestId("artifact-structure-sequence")
          .contains(within(sheet).getByTestId("artifact-structure-selected")),
      ).toBe(true);
      expect(within(sheet).getByTestId<HTMLButtonElement>("artifact-structure-schedule").disabled).toBe(true);
      fireEvent.click(within(sheet).getByTestId(option));
      // The page pushes after the sheet has returned its choice, so the test waits for the sheet
      // to close before reading the pushes.
      await waitFor(() => expect(screen.queryByTestId("artifact-structure-sheet")).toBeNull());
      expect(opened.router.pushes).toEqual(pushes);
    },
  );

  it("pushes the edit page of an id holding '/', and shows the placeholders' notice", async () => {
    const opened = await open("trip/lisbon");
    fireEvent.click(screen.getByTestId("artifact-adjust-action"));
    // The slash in "trip/lisbon" must become %2F; unencoded it would split the id into two path
    // segments.
    expect(opened.router.pushes).toEqual(["/artifacts/trip%2Flisbon/edit"]);
    for (const control of [
      "artifact-view-source-conversation",
      "artifact-pending-source",
      "artifact-source-harbour-cafe",
      "artifact-add-place-tile-museum",
    ]) {
      fireEvent.click(screen.getByTestId(control));
    }
    // Several controls raise the same text, so more than one match is accepted.
    expect((await screen.findAllByText(unavailable)).length).toBeGreaterThan(0);
    // The one push is that of the edit page above; the four controls added none.
    expect(opened.router.pushes).toHaveLength(1);
  });

  it("speaks Chinese", async () => {
    await open("trip/lisbon", "zh");
    expect(screen.getByTestId("artifact-structure-summary").textContent).toContain("地点已确认 1 / 2");
    expect(screen.getByTestId("artifact-adjust-action").textContent).toBe("调整行动");
  });
});
