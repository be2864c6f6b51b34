// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { seededArtifacts } from "../../../test-support/routes/artifact-routes";
import {
  type ArtifactTestApp,
  controllerOf,
  renderArtifactApp,
  selectionOf,
} from "../screens/testing/artifact-test-app";
import { useArtifactHarness } from "../services/testing/artifact-test-harness";
import { useArtifactShellBarPart } from "./artifact-shell-bar-part";

/**
 * One harness with seeded artifacts serves the whole file; the tests reach its store to queue
 * answers and to check what is left after a deletion.
 */
const h = useArtifactHarness(seededArtifacts);
let app: ArtifactTestApp | null = null;
// Unmounts the app before the Testing Library cleanup and clears the variable, so a test that
// fails early does not pass its app on to the next one.
afterEach(() => {
  app?.unmount();
  app = null;
  cleanup();
});

/** Draws a part as the shell's bar would: title, leading, actions, and a back that runs its step. */
function PartHost(props: { location: string }) {
  // The host tells two cases apart in its title: "(none)" means the hook returned null, "(rule)"
  // means it returned a part without a title of its own.
  const part = useArtifactShellBarPart(props.location);
  return (
    <div>
      <span data-testid="part-title">{part === null ? "(none)" : (part.title ?? "(rule)")}</span>
      <span data-testid="part-selecting">{String(part?.selectionActive === true)}</span>
      {part?.leading}
      {part?.actions}
      <button type="button" data-testid="part-back" onClick={() => part?.backStep?.()} />
    </div>
  );
}

const title = () => screen.getByTestId("part-title").textContent;

describe("the shell's action parts", () => {
  it.each([
    ["en", "2 selected"],
    ["zh", "已选择 2 项"],
  ] as const)(
    "on the list in %s: Select, the count title, and back or Cancel end selection",
    async (language, counted) => {
      app = renderArtifactApp(h, <PartHost location="/artifacts" />, { language });
      expect(title()).toBe("(rule)");
      fireEvent.click(screen.getByTestId("artifact-selection-enter"));
      const selection = selectionOf(app);
      // The toggles go straight to the controller and not through a DOM event, so act is needed to
      // have the redraw done before the title is read.
      act(() => {
        selection.toggleSelection("a");
        selection.toggleSelection("b");
      });
      expect([title(), screen.getByTestId("part-selecting").textContent]).toEqual([counted, "true"]);
      fireEvent.click(screen.getByTestId("part-back"));
      // Ending selection by back is checked first; the mode is then entered again so that Cancel
      // is tested from the same starting point.
      expect(selection.isSelecting).toBe(false);
      fireEvent.click(screen.getByTestId("artifact-selection-enter"));
      fireEvent.click(screen.getByTestId("artifact-selection-cancel"));
      expect(selection.isSelecting).toBe(false);
    },
  );

  it("adds nothing on the order page", () => {
    app = renderArtifactApp(h, <PartHost location="/artifacts/trip%2Flisbon/order" />);
    expect(title()).toBe("(none)");
  });

  it("titles a detail page by its loaded action and deletes it after the confirmation", async () => {
    // The id contains a slash and is therefore percent-encoded in the path: "trip%2Flisbon" stands
    // for "trip/lisbon".
    app = renderArtifactApp(h, <PartHost location="/artifacts/trip%2Flisbon" />);
    expect(title()).toBe("Actions");
    const more = screen.getByTestId<HTMLButtonElement>("artifact-detail-more");
    // Nothing is loaded yet, so the title is the general one and the menu can't be pressed.
    expect(more.disabled).toBe(true);
    // Fills the list as well as the detail, because the checks below look for the artifact in the
    // list after the refused and after the accepted deletion.
    await act(() => controllerOf(app!).refresh());
    await act(() => controllerOf(app!).loadDetail("trip/lisbon"));
    expect(title()).toBe("Weekend in Lisbon");
    // Queued after both loads so that the deletion receives it. The second press gets the store's
    // normal answer and succeeds.
    h.store.answers.reply({ status: 500, body: { code: 5000 } });
    fireEvent.click(more);
    const dialog = await screen.findByRole("dialog", { name: "Delete this action?" });
    fireEvent.click(within(dialog).getByRole("button", { name: "Delete" }));
    expect(await within(dialog).findByText("Could not delete this action. Try again.")).toBeTruthy();
    // After the refusal the artifact must be back in the controller's list, and the dialog still
    // open for another try.
    expect(controllerOf(app).state.artifacts.some((artifact) => artifact.id === "trip/lisbon")).toBe(true);
    fireEvent.click(within(dialog).getByRole("button", { name: "Delete" }));
    await waitFor(() => expect(app!.router.pops).toBe(1));
    expect(h.store.artifacts.has("trip/lisbon")).toBe(false);
    expect(controllerOf(app).state.artifacts.some((artifact) => artifact.id === "trip/lisbon")).toBe(false);
  });

  it("goes to the list after a deletion when nothing can be popped", async () => {
    app = renderArtifactApp(h, <PartHost location="/artifacts/porto-weekend" />);
    // With no page to pop, the deletion has to navigate to the list explicitly.
    app.router.canPop = false;
    await act(() => controllerOf(app!).loadDetail("porto-weekend"));
    fireEvent.click(screen.getByTestId("artifact-detail-more"));
    const dialog = await screen.findByRole("dialog", { name: "Delete this action?" });
    fireEvent.click(within(dialog).getByRole("button", { name: "Delete" }));
    await waitFor(() => expect(app!.router.gos).toEqual(["/artifacts"]));
  });
});
