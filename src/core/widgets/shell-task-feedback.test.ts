/*
 * Checks the rules behind the task strip and the toasts without rendering anything. Small builders
 * make units and tasks in a chosen state, which go through the pure selection functions or into
 * the two stateful classes. The ShellTaskFeedback cases record collaborator calls in one list, so
 * their order can be compared as well as their effect on the dismissed keys. The schedule case is
 * a single sequence in which each step depends on the marks left by the steps before it.
 */
import { describe, expect, it } from "vitest";
import { ComposerCapsule } from "../../composer/models/composer-capsule";
import { ComposerImportTask } from "../../composer/models/composer-import-task";
import type { LibraryItem, LibraryItemFields } from "../../library/models/library-item";
import { feedbackIdOf } from "../../library/services/library-runtime-coordinator";
import { libraryItem } from "../../library/widgets/testing/library-view-fixtures";
import {
  creationEntries,
  ShellTaskFeedback,
  stripUnits,
  taskFeedbackTarget,
  TerminalToastSchedule,
  terminalToastFor,
} from "./shell-task-feedback";

/**
 * An idle unit counts as finished, so a bare unit is ready for a toast. The changes are spread
 * last and can override the state or the version.
 */
const unit = (id: string, changes: Partial<LibraryItemFields> = {}): LibraryItem =>
  libraryItem({ retrievalId: id, title: `Title ${id}`, version: 1, processingState: "idle", ...changes });
const running = (id: string, changes: Partial<LibraryItemFields> = {}) =>
  unit(id, { processingState: "initialProcessing", ...changes });
const failed = (id: string) => unit(id, { processingState: "failed" });
/**
 * The id is also the URL's host name, which lets a test tell from the capsule label which task an
 * entry came from.
 */
const task = (id: string, status: "creating" | "failed") =>
  new ComposerImportTask(id, ComposerCapsule.url(id, `https://${id}.example.com/a`), `key-${id}`, status);

describe("the strip's inputs", () => {
  it("takes the list's running units, then running feedback not listed, less dismissed ones", () => {
    const listed = [running("a"), unit("b"), running("c", { processingState: "refreshing" })];
    // The second version of "a" is skipped because its retrieval id is already listed, and "e"
    // because a failed unit is not running. That leaves "d" and "f" as additions.
    const feedback = [running("a", { version: 2 }), running("d"), failed("e"), running("f")];
    // Dismissals are held by feedback id, not by retrieval id, so the key has to be computed from
    // a unit in the same state and version.
    const dismissed = new Set([feedbackIdOf(running("f"))]);
    expect(stripUnits(listed, feedback, dismissed).map((u) => u.retrievalId)).toEqual(["a", "c", "d"]);
  });

  it("lists tasks as creation entries with their capsule labels, less dismissed ones", () => {
    // Creation keys carry the prefix "creation:", which keeps task ids apart from unit feedback
    // ids in the shared set.
    const entries = creationEntries([task("t1", "failed"), task("t2", "creating")], new Set(["creation:t2"]));
    expect(entries).toEqual([{ id: "t1", title: "t1.example.com", status: "failed" }]);
  });

  // The first id has its space and slash encoded as %20 and %2F. The id ".." has no page location
  // of its own and falls back to the library, as do two units at once.
  it.each([
    { units: [running("r 1/x")], target: "/library/r%201%2Fx" },
    { units: [running("..")], target: "/library" },
    { units: [running("a"), running("b")], target: "/library" },
  ])("opens $target", ({ units, target }) => {
    expect(taskFeedbackTarget(units)).toBe(target);
  });
});

describe("ShellTaskFeedback", () => {
  // Builds a model whose collaborators write to a shared call list. By default the coordinator
  // holds nothing afterwards, so a dismissal stands.
  function feedback(options: { holds?: (unit: LibraryItem) => boolean; fails?: boolean } = {}) {
    const calls: string[] = [];
    const model = new ShellTaskFeedback({
      dismissFeedback: async (units) => {
        calls.push(`dismiss ${units.map((u) => u.retrievalId).join(",")}`);
        // The call is recorded before the throw, and the rejection takes the model into its catch
        // branch.
        if (options.fails) throw new Error("offline");
      },
      hasFeedback: (u) => options.holds?.(u) ?? false,
      completeTask: (id) => calls.push(`complete ${id}`),
      retryTask: async (id) => {
        calls.push(`retry ${id}`);
      },
      mounted: true,
    });
    return { model, calls };
  }

  it("hides dismissed entries at once and drops the composer's tasks", async () => {
    const { model, calls } = feedback();
    const units = [running("a"), running("b")];
    const entries = creationEntries([task("t1", "creating")], model.getSnapshot());
    // Not awaited yet: the next two checks show that the keys are added synchronously, before the
    // coordinator has finished.
    const done = model.dismiss(units, entries);
    expect(stripUnits(units, [], model.getSnapshot())).toEqual([]);
    expect(creationEntries([task("t1", "creating")], model.getSnapshot())).toEqual([]);
    await done;
    // The coordinator comes first because its call is made before the model reaches its first
    // await; the tasks are completed right after, without waiting for the answer.
    expect(calls).toEqual(["dismiss a,b", "complete t1"]);
    // Two unit keys and one creation key stay in the set, since hasFeedback answers false for both
    // units.
    expect(model.getSnapshot().size).toBe(3);
  });

  it.each([
    {
      name: "the coordinator still holds one",
      holds: (u: LibraryItem) => u.retrievalId === "b",
      back: ["b"],
    },
    { name: "the coordinator fails", fails: true, back: ["a", "b"] },
  ])("undoes the dismissal when $name", async ({ holds, fails, back }) => {
    const { model } = feedback({ holds, fails });
    const units = [running("a"), running("b")];
    // The promise resolves even when the coordinator throws. If it still holds "b", just that key
    // is taken back; after a failure both keys are, as nothing is known to be dismissed.
    await model.dismiss(units, []);
    expect(stripUnits(units, [], model.getSnapshot()).map((u) => u.retrievalId)).toEqual(back);
  });

  it("retries only failed entries, in order", async () => {
    const { model, calls } = feedback();
    await model.retry(
      creationEntries([task("t1", "failed"), task("t2", "creating"), task("t3", "failed")], new Set()),
    );
    expect(calls).toEqual(["retry t1", "retry t3"]);
  });
});

describe("terminal toasts", () => {
  const threads: Record<string, string> = { mine: "thread-1", other: "thread-2" };
  // Ids outside the table give undefined, which stands for a unit without a conversation and is
  // still announced.
  const threadIdOf = (u: LibraryItem) => threads[u.retrievalId];

  it.each([
    {
      name: "three ready units make one toast",
      units: [unit("a"), unit("b"), unit("c")],
      toast: ["ready", "a,b,c"],
    },
    {
      name: "the conversation on screen is skipped",
      units: [unit("mine"), unit("b")],
      toast: ["ready", "b"],
    },
    { name: "another conversation is not", units: [unit("other")], toast: ["ready", "other"] },
    {
      name: "a failure silences the ready ones",
      units: [unit("a"), failed("f"), unit("b")],
      toast: ["failed", 1],
    },
    { name: "only the conversation on screen gives none", units: [unit("mine")], toast: null },
  ])("$name", ({ units, toast }) => {
    // The conversation on screen is "thread-1", so the ready unit "mine" is left out while
    // "other", in "thread-2", stays.
    const result = terminalToastFor(units, "thread-1", threadIdOf);
    const shape =
      result === null
        ? null
        : result.kind === "failed"
          ? ["failed", result.count]
          : ["ready", result.units.map((u) => u.retrievalId).join(",")];
    expect(shape).toEqual(toast);
  });

  it("toasts a state once, a new version again, and holds one pass at a time", () => {
    const schedule = new TerminalToastSchedule();
    expect(schedule.take([unit("a")])?.map((u) => u.retrievalId)).toEqual(["a"]);
    // The first pass is still pending, so the answer is null although "b" is new. Nothing is
    // marked on this path, and "b" can still be taken later.
    expect(schedule.take([unit("a"), unit("b")])).toBeNull();
    schedule.ran();
    // This null has another cause: no pass is pending, but "a" was already toasted. No pass was
    // opened, so the next take needs no call to ran.
    expect(schedule.take([unit("a")])).toBeNull();
    expect(schedule.take([unit("a"), unit("b")])?.map((u) => u.retrievalId)).toEqual(["b"]);
    schedule.ran();
    // The version is part of what makes a feedback id distinct, so the same unit at version 2
    // counts as new.
    expect(schedule.take([unit("a", { version: 2 })])?.length).toBe(1);
    // A pass that never ran leaves its units to the next one.
    schedule.cancel();
    // Cancelling removed the mark for version 2 as well as the pending pass; with the mark left in
    // place this would be null.
    expect(schedule.take([unit("a", { version: 2 })])?.length).toBe(1);
  });
});
