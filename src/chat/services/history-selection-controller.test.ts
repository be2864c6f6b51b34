/*
 * Exercises the history list's multi-selection through its public methods and counts how often a
 * subscriber is told of a change. Every test builds its own controller through `setup`, so no
 * selection carries over between tests. The counts matter as much as the ids: a call that changes
 * nothing has to stay silent, while dropping a selected id has to be announced once.
 */
import { describe, expect, it } from "vitest";
import { HistorySelectionController } from "./history-selection-controller";

function setup() {
  const controller = new HistorySelectionController();
  let notifications = 0;
  controller.subscribe(() => {
    notifications += 1;
  });
  return { controller, notifications: () => notifications };
}

describe("the history selection", () => {
  it("selects only in selection mode, in tap order, and clears on cancel", () => {
    const { controller, notifications } = setup();
    controller.toggleSelection("a");
    expect(controller.selectedThreadIds).toEqual([]);
    controller.enterSelection();
    controller.enterSelection();
    // The second `enterSelection` finds the mode already on, and the toggle before it was ignored,
    // so one notification is the total so far.
    expect(notifications()).toBe(1);
    controller.toggleSelection("b");
    controller.toggleSelection("a");
    controller.toggleSelection("c");
    controller.toggleSelection("b");
    // The list grows to b, a, c; tapping b again removes it and leaves the others in their order.
    expect(controller.selectedThreadIds).toEqual(["a", "c"]);
    controller.cancelSelection();
    expect(controller).toMatchObject({ isSelecting: false, selectedThreadIds: [] });
    const afterCancel = notifications();
    controller.cancelSelection();
    expect(notifications()).toBe(afterCancel);
  });

  it("drops ids the list no longer shows, telling no one when all are still there", () => {
    const { controller, notifications } = setup();
    controller.enterSelection();
    controller.toggleSelection("a");
    controller.toggleSelection("b");
    const before = notifications();
    // A Set goes in here and an array below, since both forms are accepted; "c" is not selected
    // and must not be added.
    controller.retainExisting(new Set(["a", "b", "c"]));
    expect(notifications()).toBe(before);
    controller.retainExisting(["b"]);
    expect(controller.selectedThreadIds).toEqual(["b"]);
    expect(notifications()).toBe(before + 1);
  });

  it("deletes through the installed handler only when something is selected", async () => {
    const { controller } = setup();
    let deletions = 0;
    controller.enterSelection();
    controller.toggleSelection("a");
    expect(controller.canDelete).toBe(false);
    await controller.deleteSelected();

    controller.deleteHandler = async () => {
      deletions += 1;
    };
    expect(controller.canDelete).toBe(true);
    await controller.deleteSelected();
    // The stub handler leaves the selection alone, so "a" is still selected after the deletion and
    // this toggle takes it out.
    controller.toggleSelection("a");
    expect(controller.canDelete).toBe(false);
    await controller.deleteSelected();
    expect(deletions).toBe(1);
  });
});
