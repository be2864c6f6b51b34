/*
 * Turns the library's current units and pending imports into the one line of text, the flags and
 * the keys that a status strip shows. libraryTaskStatusSummary is the entry point: with exactly
 * one entry it words that entry itself, otherwise it hands both lists to aggregateStatus. In the
 * aggregate wording running work outranks failures, and failures outrank the ready text. The
 * functions keep no state, so the result follows from the texts and the two lists alone.
 */
import type { LibraryViewTexts } from "../../l10n/library-view-texts";
import type { LibraryItem } from "../models/library-item";
import { feedbackIdOf } from "../services/library-runtime-coordinator";

export type LibraryCreationTaskStatus = "creating" | "failed";

/**
 * A runtime list of the same two words as the type of this name; a type and a constant may share a
 * name in TypeScript, so a new status has to be added to both.
 */
export const LibraryCreationTaskStatus = { values: ["creating", "failed"] as const } as const;

/** One source being added: the import task id, its capsule label, and whether it failed. */
export interface LibraryCreationTaskFeedback {
  readonly id: string;
  readonly title?: string;
  readonly status: LibraryCreationTaskStatus;
}

/** What the strip shows for its entries. */
export interface LibraryTaskStatusSummary {
  readonly failure: boolean;
  readonly active: boolean;
  readonly single: boolean;
  readonly title?: string;
  readonly status: string;
  /** Key suffix of the swipe area: changes whenever the set of entries changes. */
  readonly entriesKey: string;
  /** Key of the text area. */
  readonly textKey: string;
  /** Accessibility label: the title, ". " and the status, or the status alone. */
  readonly label: string;
}

/**
 * Both a first run and a refresh count as running; "failed" and "idle" do not.
 */
function isActiveUnit(unit: LibraryItem): boolean {
  return unit.processingState === "initialProcessing" || unit.processingState === "refreshing";
}

export function libraryUnitStripStatus(texts: LibraryViewTexts, unit: LibraryItem): string {
  switch (unit.processingState) {
    case "failed":
      return texts.stripUnitFailed;
    case "refreshing":
      return texts.stripUnitRefreshing;
    case "initialProcessing":
      return texts.stripUnitOrganizing;
    case "idle":
      break;
  }
  // Only an idle unit gets this far, since the other three states have returned. An available unit
  // with 5 items and 2 review gaps gets the review text with (5, 2); with no gaps it gets the
  // ready text with 5; with neither gaps nor items it falls through to the complete text.
  if (unit.availability === "available") {
    if (unit.reviewGapCount > 0)
      return texts.stripUnitUsableWithReview(unit.availableItemCount, unit.reviewGapCount);
    if (unit.availableItemCount > 0) return texts.stripUnitUsableReady(unit.availableItemCount);
  }
  return texts.stripUnitComplete;
}

function creationStatus(texts: LibraryViewTexts, task: LibraryCreationTaskFeedback): string {
  return task.status === "failed" ? texts.stripCreationFailed : texts.stripCreationCreating;
}

function aggregateStatus(
  texts: LibraryViewTexts,
  units: readonly LibraryItem[],
  tasks: readonly LibraryCreationTaskFeedback[],
): string {
  // Counts idle and failed entries too, so one refreshing unit, one idle unit and one failed
  // import read as organizing 3.
  const count = units.length + tasks.length;
  const unitActive = units.some(isActiveUnit);
  if (unitActive || tasks.some((t) => t.status === "creating")) {
    // The adding text needs a list made of creating imports alone; a single unit or failed import
    // beside them switches to the organizing text.
    const onlyCreating = !unitActive && units.length === 0 && tasks.every((t) => t.status === "creating");
    return onlyCreating ? texts.stripAggregateAdding(count) : texts.stripAggregateOrganizing(count);
  }
  const failed =
    units.filter((u) => u.processingState === "failed").length +
    tasks.filter((t) => t.status === "failed").length;
  // With nothing running, an import can only be failed, so zero failures means there are no
  // imports and units.length is the full count. Two empty lists also end here, with a count of 0.
  return failed === 0 ? texts.stripAggregateReady(units.length) : texts.stripAggregateAttention(failed);
}

export function libraryTaskStatusSummary(
  texts: LibraryViewTexts,
  units: readonly LibraryItem[],
  tasks: readonly LibraryCreationTaskFeedback[],
): LibraryTaskStatusSummary {
  // failure and active are independent: a failed unit beside a creating import sets both, although
  // the aggregate text then speaks only of the running work.
  const failure =
    units.some((u) => u.processingState === "failed") || tasks.some((t) => t.status === "failed");
  const active = units.some(isActiveUnit) || tasks.some((t) => t.status === "creating");
  const single = units.length + tasks.length === 1;
  // An import's part includes its status, so the key also changes when the same import goes from
  // creating to failed.
  const entriesKey = [...units.map(feedbackIdOf), ...tasks.map((t) => `creation:${t.id}:${t.status}`)].join(
    "|",
  );
  let title: string | undefined;
  let status: string;
  let textKey = "library-task-status-aggregate";
  const unit = units[0];
  const task = tasks[0];
  // single means the two lists hold one entry together, so at most one of unit and task exists
  // here; the extra checks narrow the types.
  if (single && unit) {
    title = unit.title;
    status = libraryUnitStripStatus(texts, unit);
    textKey = `library-task-status-single-${unit.retrievalId}`;
  } else if (single && task) {
    title = task.title;
    status = creationStatus(texts, task);
    textKey = `library-task-status-creation-${task.id}`;
  } else {
    status = aggregateStatus(texts, units, tasks);
  }
  const label = title ? `${title}. ${status}` : status;
  // An empty title is returned as undefined, in step with the label, which leaves it out as well.
  return { failure, active, single, title: title || undefined, status, entriesKey, textKey, label };
}
