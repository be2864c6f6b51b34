/*
 * Pins down the wording, flags and keys that libraryTaskStatusSummary derives from units and
 * creation tasks. One table covers several entries at once and another a single unit, each checked
 * in English and Chinese with the same input; the last tests cover a lone task and the flags with
 * the entries key. Small builders on top of the shared fixture keep each case down to the fields
 * that decide its result.
 */
import { describe, expect, it } from "vitest";
import { libraryViewTexts } from "../../l10n/library-view-texts";
import type { LibraryItem, LibraryItemFields } from "../models/library-item";
import { libraryItem } from "./testing/library-view-fixtures";
import { type LibraryCreationTaskFeedback, libraryTaskStatusSummary } from "./library-task-status";

const en = libraryViewTexts.en;
const zh = libraryViewTexts.zh;

/**
 * The changes are spread last, so a case can override the title or even the id.
 */
function unit(id: string, changes: Partial<LibraryItemFields> = {}): LibraryItem {
  return libraryItem({ retrievalId: id, title: `Title ${id}`, ...changes });
}
const ready = (id: string) => unit(id);
const failed = (id: string) => unit(id, { processingState: "failed" });
/**
 * Sets the availability as well as the state, which makes this a unit with nothing to use yet
 * rather than one being refreshed.
 */
const organizing = (id: string) =>
  unit(id, { processingState: "initialProcessing", availability: "unavailable" });
/**
 * Without a title the field is undefined, and the summary then has only a status to show.
 */
const creating = (id: string, title?: string): LibraryCreationTaskFeedback => ({
  id,
  title,
  status: "creating",
});
const failedTask = (id: string): LibraryCreationTaskFeedback => ({ id, status: "failed" });

describe("libraryTaskStatusSummary", () => {
  // The rows fix an order: running work comes before failures, and failures before ready units.
  // They also fix what is counted. Running work counts every entry, so one organizing unit and one
  // failed task give 2, whereas attention counts only the failed ones, so two ready units and a
  // failed task give 1.
  it.each([
    ["two creating tasks", [], [creating("a"), creating("b")], "Adding 2 saves...", "正在加入 2 条收藏"],
    [
      "two creating tasks and a ready unit",
      [ready("r1")],
      [creating("a"), creating("b")],
      "Organizing 3 saves",
      "正在整理 3 条收藏",
    ],
    [
      "an organizing unit and a failed task",
      [organizing("r1")],
      [failedTask("a")],
      "Organizing 2 saves",
      "正在整理 2 条收藏",
    ],
    [
      "two ready units and a failed task",
      [ready("r1"), ready("r2")],
      [failedTask("a")],
      "1 save needs attention",
      "1 条收藏需要处理",
    ],
    ["two ready units", [ready("r1"), ready("r2")], [], "2 saves are ready", "2 条收藏已整理完成"],
    ["two failed units", [failed("r1"), failed("r2")], [], "2 saves need attention", "2 条收藏需要处理"],
    // Plurals take the plural form for 0: two failed tasks and no unit.
    [
      "two failed tasks",
      [],
      [failedTask("a"), failedTask("b")],
      "2 saves need attention",
      "2 条收藏需要处理",
    ],
  ])("aggregates %s", (_name, units, tasks, english, chinese) => {
    const summary = libraryTaskStatusSummary(en, units, tasks);
    // Several entries have no common title, so the status stands alone and the text key carries no
    // id.
    expect(summary.title).toBeUndefined();
    expect(summary.status).toBe(english);
    expect(summary.textKey).toBe("library-task-status-aggregate");
    expect(libraryTaskStatusSummary(zh, units, tasks).status).toBe(chinese);
  });

  // The processing state is worded first. For an idle unit the counts decide: gaps add a second
  // part to the usable count, no gaps leave the count alone, and zero usable items give the plain
  // completion text. The rows with a count of 1 check the English singular.
  it.each([
    ["failed", { processingState: "failed" }, "Saved, processing failed", "已收藏，整理失败"],
    ["refreshing", { processingState: "refreshing" }, "Updating this save...", "正在重新整理这条收藏…"],
    ["organizing", { processingState: "initialProcessing" }, "Saved, organizing...", "已收藏，正在整理…"],
    [
      "ready with review gaps",
      { availableItemCount: 4, reviewGapCount: 2 },
      "4 usable items · 2 need review",
      "4 个可调用内容 · 2 项需确认",
    ],
    [
      "ready with one item and one gap",
      { availableItemCount: 1, reviewGapCount: 1 },
      "1 usable item · 1 needs review",
      "1 个可调用内容 · 1 项需确认",
    ],
    ["ready with one item", { availableItemCount: 1 }, "1 usable item ready", "已整理出 1 个可调用内容"],
    [
      "idle and unavailable",
      { availability: "unavailable", availableItemCount: 0 },
      "Organizing complete",
      "整理完成",
    ],
    ["ready with nothing usable", { availableItemCount: 0 }, "Organizing complete", "整理完成"],
  ])("words one %s unit with its title", (_name, overrides, english, chinese) => {
    // The rest of the unit comes from the fixture, so a changed default there can alter the
    // wording expected here.
    const summary = libraryTaskStatusSummary(en, [unit("r1", overrides as Partial<LibraryItemFields>)], []);
    expect(summary).toMatchObject({ single: true, title: "Title r1", status: english });
    expect(summary.textKey).toBe("library-task-status-single-r1");
    // The label is what the strip hands to screen readers, so it must hold both title and status.
    expect(summary.label).toBe(`Title r1. ${english}`);
    expect(
      libraryTaskStatusSummary(zh, [unit("r1", overrides as Partial<LibraryItemFields>)], []).status,
    ).toBe(chinese);
  });

  it("shows one creating task without a title as its status alone", () => {
    // With no title the label equals the status, with no leading full stop.
    const summary = libraryTaskStatusSummary(en, [], [creating("t1")]);
    expect(summary).toMatchObject({
      title: undefined,
      status: "Adding to Library...",
      label: "Adding to Library...",
    });
    expect(summary.textKey).toBe("library-task-status-creation-t1");
    // A failed task is worded differently from a failed unit, whose text says that it was saved.
    expect(
      libraryTaskStatusSummary(en, [], [{ id: "t1", title: "Food walk", status: "failed" }]),
    ).toMatchObject({
      title: "Food walk",
      status: "Save failed",
      failure: true,
    });
  });

  it("derives the flags and keys the entries units first, then tasks by id and status", () => {
    // One failed and one ready unit beside a creating and a failed task. This shows that failure
    // and active are independent: r1 and t2 raise the first, t1 the second.
    const summary = libraryTaskStatusSummary(
      en,
      [failed("r1"), ready("r2")],
      [creating("t1"), failedTask("t2")],
    );
    expect(summary).toMatchObject({ failure: true, active: true, single: false });
    // Units contribute id, version and state, where 3 is the fixture's version and a ready unit's
    // state reads idle. The strip uses this string as its React key, so a change in any part
    // resets a swipe in progress.
    expect(summary.entriesKey).toBe("r1:3:failed|r2:3:idle|creation:t1:creating|creation:t2:failed");
    // A ready unit raises neither flag, the case in which the strip shows its check mark.
    expect(libraryTaskStatusSummary(en, [ready("r1")], [])).toMatchObject({ failure: false, active: false });
  });
});
