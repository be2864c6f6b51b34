// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { handleAppOverlayBack } from "../../core/ui/feedback/app-overlay";
import type { JsonObject } from "../../core/utils/json-reader";
import { artifactJson, placeJson } from "../models/testing/artifact-fixtures";
import { useArtifactHarness } from "../services/testing/artifact-test-harness";
import { ArtifactEditPage } from "./artifact-edit-page";
import { type ArtifactTestApp, controllerOf, renderArtifactApp } from "./testing/artifact-test-app";

/**
 * The explicit `reason: undefined` overrides the fixture's default reason, "Good coffee", so p2
 * has none while p1 keeps it. "single" has a place that is first and last at once, and "transient"
 * makes the first save ask a question instead of sending.
 */
const h = useArtifactHarness(() => [
  artifactJson({
    id: "a1",
    items: [
      placeJson({ id: "p1", name: "First" }),
      placeJson({ id: "p2", name: "Second", reason: undefined }),
      placeJson({ id: "p3", name: "Third" }),
    ],
  }),
  artifactJson({ id: "single", title: "Just one", items: [placeJson({ id: "only", name: "Only" })] }),
  artifactJson({ id: "transient", hasTransientContext: true }),
]);
let app: ArtifactTestApp | null = null;
afterEach(() => {
  // Still null when a test ended before it rendered anything, hence the optional call.
  app?.unmount();
  app = null;
  cleanup();
});

/**
 * Waits for the edit list, which the page draws only once the working copy has the page's id, so
 * callers may click and read `editing()` straight away. Tests about the skeleton, a failed load or
 * a held one render the page themselves.
 */
async function open(id: string, language: "en" | "zh" = "en") {
  app = renderArtifactApp(h, <ArtifactEditPage id={id} />, { language });
  await screen.findByTestId("artifact-edit-list");
  return app;
}

const button = (testId: string) => screen.getByTestId<HTMLButtonElement>(testId);
/**
 * Reads the controller's working copy, not the DOM, so a test can tell a stored edit from one that
 * is merely displayed. Called before a load has finished, `names` would throw.
 */
const editing = () => controllerOf(app!).state.editingArtifact!;
const names = () => editing().items.map((item) => item.name);
const patches = () => h.service.requests.filter((r) => r.method === "PATCH");
/**
 * Needs at least one PATCH sent before; wait for it through `patches()` first.
 */
const lastPatch = () => patches().at(-1)!.json as JsonObject;

describe("ArtifactEditPage", () => {
  it("loads into the title field; a field emptied by the user stays empty", async () => {
    app = renderArtifactApp(h, <ArtifactEditPage id="a1" />);
    // Checked in the same tick as the render, before the load has had a chance to answer.
    expect(screen.getByTestId("artifact-edit-skeleton")).toBeTruthy();
    const field = await screen.findByTestId<HTMLInputElement>("artifact-title-field");
    expect(field.value).toBe("Weekend in Lisbon");
    fireEvent.change(field, { target: { value: "Lisbon, revised" } });
    expect(editing().title).toBe("Lisbon, revised");
    fireEvent.change(field, { target: { value: "" } });
    expect(editing().title).toBe("");
    // A later redraw refills from the working title, which is now empty.
    act(() => controllerOf(app!).moveEditingItemDown("p1"));
    // Had the change event updated the field but not the working copy, the page's fallback for an
    // empty field would bring "Weekend in Lisbon" back here.
    expect(field.value).toBe("");
  });

  it.each([
    ["the first place", "a1", "p1", { up: true, down: false }],
    ["a middle place", "a1", "p2", { up: false, down: false }],
    ["the last place", "a1", "p3", { up: false, down: true }],
    ["the only place", "single", "only", { up: true, down: true }],
  ])("disables the moves of %s that lead nowhere", async (_case, id, place, disabled) => {
    // For "single" the one place has index 0, which equals count - 1, so both of its buttons are
    // disabled.
    await open(id);
    expect(button(`move-place-${place}-up`).disabled).toBe(disabled.up);
    expect(button(`move-place-${place}-down`).disabled).toBe(disabled.down);
  });

  it("moves and removes places at once; removing all leaves 0 places and Save enabled", async () => {
    await open("a1");
    expect(screen.getByTestId("artifact-edit-count").textContent).toBe("3 places");
    // p1 trades places with p2, then p3 with p1, which by now is last: First, Second, Third
    // becomes Second, First, Third and then Second, Third, First.
    fireEvent.click(button("move-place-p1-down"));
    expect(names()).toEqual(["Second", "First", "Third"]);
    fireEvent.click(button("move-place-p3-up"));
    expect(names()).toEqual(["Second", "Third", "First"]);
    // p3 is left for a separate step so that the singular "1 place" is checked on the way to 0.
    for (const id of ["p1", "p2"]) fireEvent.click(button(`remove-place-${id}`));
    expect(screen.getByTestId("artifact-edit-count").textContent).toBe("1 place");
    fireEvent.click(button("remove-place-p3"));
    expect(screen.getByTestId("artifact-edit-count").textContent).toBe("0 places");
    expect(screen.queryByTestId(/^editable-place-/)).toBeNull();
    expect(button("save-artifact").disabled).toBe(false);
    fireEvent.click(button("save-artifact"));
    await waitFor(() => expect(patches()).toHaveLength(1));
    // `toMatchObject` compares array lengths too, so this passes only for an empty `items`, not
    // for one that was left full.
    expect(lastPatch()).toMatchObject({ items: [] });
    // "a1" has no transient context, so the plain save goes out at once and carries no choice
    // about source material.
    expect(lastPatch()).not.toHaveProperty("sourceHandling");
  });

  it("keeps a reason exactly as typed; Cancel leaves it as it was", async () => {
    await open("a1");
    fireEvent.click(button("edit-place-p2-reason"));
    const field = await screen.findByTestId<HTMLTextAreaElement>("place-reason-field");
    // p2 has no reason at all; the page passes "" to the sheet in its place.
    expect(field.value).toBe("");
    fireEvent.change(field, { target: { value: "  by the river  " } });
    fireEvent.click(screen.getByTestId("place-reason-save"));
    // `textContent` is compared raw, so a trim on the way to the tile or to the working copy would
    // fail here.
    await waitFor(() => expect(screen.getByTestId("place-reason-p2").textContent).toBe("  by the river  "));
    expect(editing().items[1]!.reason).toBe("  by the river  ");

    fireEvent.click(button("edit-place-p1-reason"));
    fireEvent.change(await screen.findByTestId("place-reason-field"), { target: { value: "" } });
    // The field is emptied before Cancel so that a cancelled sheet, which gives null, is told
    // apart from a saved empty text. The last part below saves the same "" and there it does
    // replace "Good coffee".
    fireEvent.click(screen.getByTestId("place-reason-cancel"));
    await waitFor(() => expect(screen.queryByTestId("place-reason-field")).toBeNull());
    expect(editing().items[0]!.reason).toBe("Good coffee");

    // Saved empty, the reason is empty, not missing.
    fireEvent.click(button("edit-place-p1-reason"));
    fireEvent.change(await screen.findByTestId("place-reason-field"), { target: { value: "" } });
    fireEvent.click(screen.getByTestId("place-reason-save"));
    await waitFor(() => expect(editing().items[0]!.reason).toBe(""));
    expect(screen.getByTestId("place-reason-p1").textContent).toBe("");
  });

  it("asks how to keep unimported material before sending, and Cancel sends nothing", async () => {
    await open("transient");
    fireEvent.click(button("save-artifact"));
    const sheet = await screen.findByTestId("artifact-source-handling-sheet");
    // The flag is raised by the first save call, which sends no PATCH; the page reads it
    // afterwards to open the sheet.
    expect(controllerOf(app!).state.requiresSourceHandlingChoice).toBe(true);
    expect(patches()).toEqual([]);
    fireEvent.click(within(sheet).getByTestId("artifact-source-handling-cancel"));
    // The page clears the flag only after the sheet has closed with its answer, so this has to be
    // waited for.
    await waitFor(() => expect(controllerOf(app!).state.requiresSourceHandlingChoice).toBe(false));
    expect(patches()).toEqual([]);
  });

  it("re-enables the choices after a failed one, and saves the next", async () => {
    await open("transient");
    fireEvent.change(screen.getByTestId("artifact-title-field"), { target: { value: "Renamed" } });
    fireEvent.click(button("save-artifact"));
    const sheet = within(await screen.findByTestId("artifact-source-handling-sheet"));
    // The button elements are fetched once and used through the failure and the second choice, so
    // the sheet must keep the same nodes and not build new ones.
    const choices = ["import", "excerpt", "cancel"].map((c) =>
      sheet.getByTestId<HTMLButtonElement>(`artifact-source-handling-${c}`),
    );

    h.store.patchAnswer = "failure";
    // Held before the click, so that the save stays in flight while the disabled buttons and the
    // refused back action are checked.
    const held = h.store.answers.hold();
    fireEvent.click(choices[0]!);
    await held.arrived;
    await waitFor(() => expect(choices.every((choice) => choice.disabled)).toBe(true));
    // The back action is refused while the choice saves.
    act(() => void handleAppOverlayBack());
    expect(screen.getByTestId("artifact-source-handling-sheet")).toBeTruthy();
    held.release();
    // One failure shows twice: inside the sheet, because `onSelect` returned false, and in the
    // page's bottom bar, because the controller's state holds an error.
    expect(await sheet.findByTestId("artifact-source-handling-error")).toBeTruthy();
    expect(choices.every((choice) => !choice.disabled)).toBe(true);
    expect(screen.getByTestId("artifact-edit-error").textContent).toBe("Network error. Please try again.");

    h.store.patchAnswer = "artifact";
    fireEvent.click(choices[1]!);
    await waitFor(() => expect(screen.queryByTestId("artifact-source-handling-sheet")).toBeNull());
    // The title typed before the failed attempt is still in the working copy, and the second
    // button's choice travels as "excerpt_only".
    expect(lastPatch()).toMatchObject({ title: "Renamed", sourceHandling: "excerpt_only" });
    expect(screen.queryByTestId("artifact-edit-error")).toBeNull();
    expect(controllerOf(app!).state.detail?.title).toBe("Renamed");
  });

  it("shows the error view when the load fails, and Retry loads again", async () => {
    // The first load gets the 500; the request made by Retry is answered with the fixture.
    h.store.answers.reply({ status: 500, body: { code: 5000 } });
    app = renderArtifactApp(h, <ArtifactEditPage id="a1" />);
    fireEvent.click(await screen.findByTestId("app-status-view-retry"));
    expect(await screen.findByTestId<HTMLInputElement>("artifact-title-field")).toBeTruthy();
    expect(screen.getByTestId<HTMLInputElement>("artifact-title-field").value).toBe("Weekend in Lisbon");
  });

  it("takes a newer page id over a load still running for the old one", async () => {
    const held = h.store.answers.hold();
    app = renderArtifactApp(h, <ArtifactEditPage id="a1" />);
    // The id may change only after a1's request is under way; switching sooner would not test an
    // overlap of two loads.
    await held.arrived;
    app.show(<ArtifactEditPage id="single" />);
    held.release();
    const field = await screen.findByTestId<HTMLInputElement>("artifact-title-field");
    // The released a1 answer must not leave its 3 places or its title behind: the count, the field
    // and the working copy all have to belong to "single".
    await waitFor(() => expect(screen.getByTestId("artifact-edit-count").textContent).toBe("1 place"));
    expect(field.value).toBe("Just one");
    expect(editing().id).toBe("single");
  });

  it("speaks Chinese", async () => {
    await open("a1", "zh");
    expect(screen.getByTestId("artifact-edit-count").textContent).toBe("3 个地点");
    // Matched in part, since the button holds an icon beside its label.
    expect(button("save-artifact").textContent).toContain("保存");
    expect(button("move-place-p1-up").getAttribute("aria-label")).toBe("上移");
  });
});
