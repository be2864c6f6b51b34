/*
 * Checks the selection controller through its public calls, watching both the resulting ids and
 * how many times subscribers are told. A helper builds a fresh controller for each test and counts
 * its notifications from creation on. The counts matter because calls that change nothing must
 * stay silent.
 */
import { describe, expect, it } from "vitest";
import { ArtifactSelectionController } from "./artifact-selection-controller";

function selection() {
  const controller = new ArtifactSelectionController();
  let notifications = 0;
  controller.subscribe(() => {
    notifications += 1;
  });
  return { controller, notifications: () => notifications };
}

describe("ArtifactSelectionController", () => {
  it("selects nothing and notifies nobody outside selection mode", () => {
    // Toggling returns early outside selection mode, and cancelling finds neither the mode nor any
    // id to clear, so neither reaches the store.
    const { controller, notifications } = selection();
    controller.toggleSelection("a");
    controller.cancelSelection();
    expect(controller.selectedArtifactIds).toEqual([]);
    expect(notifications()).toBe(0);
  });

  it("keeps selection order, and a second toggle deselects with its own notification", () => {
    const { controller, notifications } = selection();
    controller.enterSelection();
    controller.enterSelection();
    for (const id of ["a", "c", "b"]) controller.toggleSelection(id);
    expect(controller.selectedArtifactIds).toEqual(["a", "c", "b"]);
    controller.toggleSelection("c");
    controller.toggleSelection("c");
    expect(controller.selectedArtifactIds).toEqual(["a", "b", "c"]);
    // One for entering (the repeated enter is silent), three for a, c and b, then two for c going
    // out and coming back at the end: 1 + 3 + 2 = 6.
    expect(notifications()).toBe(6);
  });

  it("retains existing ids: no notification when all remain, one when some went, mode unchanged", () => {
    const { controller, notifications } = selection();
    controller.enterSelection();
    controller.toggleSelection("a");
    controller.toggleSelection("b");
    const before = notifications();
    // "x" was never selected; it must not be added.
    controller.retainExisting(new Set(["a", "b", "x"]));
    expect(notifications()).toBe(before);
    controller.retainExisting(new Set(["b"]));
    expect(notifications()).toBe(before + 1);
    expect(controller.selectedArtifactIds).toEqual(["b"]);
    expect(controller.isSelecting).toBe(true);
  });

  it("cancels selection mode and clears the ids", () => {
    const { controller } = selection();
    controller.enterSelection();
    controller.toggleSelection("a");
    controller.cancelSelection();
    expect([controller.isSelecting, controller.selectedArtifactIds]).toEqual([false, []]);
  });
});
