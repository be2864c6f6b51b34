/*
 * Checks how import tasks are found again by idempotency key, when subscribers are notified and
 * when a retry runs. The retry callbacks only record that they ran, which shows both which
 * callback is stored and whether it was called.
 */
import { describe, expect, it } from "vitest";
import { ComposerCapsule } from "../models/composer-capsule";
import { ComposerImportTaskController } from "./composer-import-task-controller";

const link = (id: string) => ComposerCapsule.url(id, `https://${id}.test`);

function controller() {
  const tasks = new ComposerImportTaskController();
  let notifications = 0;
  tasks.subscribe(() => {
    notifications += 1;
  });
  return { tasks, notifications: () => notifications };
}

describe("ComposerImportTaskController", () => {
  it("restoring a known key keeps its task's id, place and capsule, replacing status and retry", async () => {
    const { tasks } = controller();
    const calls: string[] = [];
    tasks.restore(link("a"), "k1", async () => void calls.push("first"), "creating");
    tasks.restore(link("b"), "k2", async () => {}, "creating");
    // Key k1 belongs to task a, so capsule c is dropped and only the status and the callback are
    // taken over.
    tasks.restore(link("c"), "k1", async () => void calls.push("second"), "failed");
    expect(tasks.tasks.map((task) => [task.id, task.capsule.id, task.status])).toEqual([
      ["a", "a", "failed"],
      ["b", "b", "creating"],
    ]);
    await tasks.retry("a");
    expect(calls).toEqual(["second"]);
  });

  it("marks notify only on a change; retry runs only for a failed task; complete removes the callback too", async () => {
    const { tasks, notifications } = controller();
    let retried = 0;
    tasks.restore(link("a"), "k1", async () => void (retried += 1), "failed");
    // Taken after restore, which notifies by itself.
    const count = notifications();
    // The task is already failed and "missing" names no task, so none of these three calls may
    // notify.
    tasks.markFailed("a");
    tasks.markFailedByIdempotencyKey("k1");
    tasks.markCreating("missing");
    expect(notifications()).toBe(count);
    tasks.markCreatingByIdempotencyKey("k1");
    await tasks.retry("a");
    expect([notifications() - count, retried]).toEqual([1, 0]);
    // Failing the task again makes a retry possible, so the last retry runs nothing because of the
    // completion.
    tasks.markFailed("a");
    tasks.completeByIdempotencyKey("k1");
    await tasks.retry("a");
    expect([tasks.taskForIdempotencyKey("k1"), retried]).toEqual([null, 0]);
  });
});
