/*
 * Decides what an import card says and which parts it shows, as pure functions of the status
 * payload and the localized texts. statusSections picks the ordered section list; the title and
 * line functions supply the content of the sections chosen. Both sides rest on the same facts
 * about completed steps, evidence, items and availability, so a change to a shared predicate moves
 * titles, descriptions and sections together. The switches have no default branch and rely on
 * processingState being one of three values.
 */
import type { SourceImportTexts } from "../../l10n/source-import-texts";
import type { SourceImportStatusPayload } from "../models/source-import-status-payload";
import { importCardPlatformLabel } from "./source-import-step-list-texts";

/**
 * Reads displaySteps, so a step that the card does not display also stops counting as obtained
 * information.
 */
export function hasCompletedStep(payload: SourceImportStatusPayload, code: string): boolean {
  return payload.displaySteps.some((step) => step.code === code && step.status === "completed");
}

/**
 * Must match the conditions in obtainedLines: if this returned true while no line was produced,
 * the card would show the obtained heading with no bullets under it.
 */
export function hasObtainedInformation(payload: SourceImportStatusPayload): boolean {
  return (
    hasCompletedStep(payload, "source_saved") ||
    hasCompletedStep(payload, "source_identified") ||
    payload.counts.evidenceCount >= 1
  );
}

/**
 * Broader than obtained: results or an available source count as kept too, so a failed import with
 * one item and no evidence gets the retained title and hint but no obtained section.
 */
export function hasRetainedInformation(payload: SourceImportStatusPayload): boolean {
  return payload.availability === "available" || payload.items.length > 0 || hasObtainedInformation(payload);
}

export function statusTitle(t: SourceImportTexts, payload: SourceImportStatusPayload): string {
  switch (payload.processingState) {
    case "failed":
      return hasRetainedInformation(payload) ? t.titleFailedRetained : t.titleFailed;
    case "completed":
      return payload.sourceStatus === "partial" ? t.titlePartial : t.titleCompleted;
    case "processing":
      return payload.availability === "available" ? t.titlePartial : t.titleImporting;
  }
}

export function statusDescription(t: SourceImportTexts, payload: SourceImportStatusPayload): string {
  switch (payload.processingState) {
    case "failed":
      return hasRetainedInformation(payload) ? t.descriptionFailedRetained : t.descriptionFailed;
    case "completed":
      return t.descriptionCompleted;
    case "processing":
      return t.descriptionProcessing;
  }
}

/** Whether the header carries the processing time. */
export function showsStatusTime(payload: SourceImportStatusPayload): boolean {
  switch (payload.processingState) {
    case "processing":
      return payload.startedAt !== null;
    case "completed":
      return payload.durationMs !== null;
    case "failed":
      return payload.startedAt !== null || payload.durationMs !== null;
  }
}

/** The completion bullets: one per count above 0. */
export function completionLines(t: SourceImportTexts, payload: SourceImportStatusPayload): string[] {
  const { itemCount, evidenceCount, reviewGapCount } = payload.counts;
  const lines: string[] = [];
  if (itemCount > 0) lines.push(t.usableItems(itemCount));
  if (evidenceCount > 0) lines.push(t.evidenceEstablished(evidenceCount));
  if (reviewGapCount > 0) lines.push(t.reviewGaps(reviewGapCount));
  return lines;
}

/** What a failed import still obtained. */
export function obtainedLines(t: SourceImportTexts, payload: SourceImportStatusPayload): string[] {
  const lines: string[] = [];
  if (hasCompletedStep(payload, "source_saved")) lines.push(t.obtainedSourceSaved);
  if (hasCompletedStep(payload, "source_identified")) {
    lines.push(t.obtainedSourceConfirmed(importCardPlatformLabel(t, payload.preview.platform)));
  }
  const evidence = payload.counts.evidenceCount;
  if (evidence > 0) lines.push(t.evidenceRetrieved(evidence));
  return lines;
}

export type StatusSection =
  "header" | "steps" | "completion" | "results" | "source" | "obtained" | "retained" | "retry";

/** The card's sections in order. */
export function statusSections(
  payload: SourceImportStatusPayload,
  retry: { canRetry: boolean; retrying: boolean },
): StatusSection[] {
  const state = payload.processingState;
  const { itemCount, evidenceCount, reviewGapCount } = payload.counts;
  const sections: StatusSection[] = ["header"];
  if (payload.displaySteps.length > 0) sections.push("steps");
  // With counts of 0, 0 and 0 completionLines is empty, so the section is left out; 2, 0 and 0 sum
  // to 2 and give one bullet.
  if (state === "completed" && itemCount + evidenceCount + reviewGapCount > 0) sections.push("completion");
  if (payload.items.length > 0) sections.push("results");
  if (state === "completed") sections.push("source");
  if (state === "failed" && hasObtainedInformation(payload)) sections.push("obtained");
  if (state === "failed" && hasRetainedInformation(payload)) sections.push("retained");
  if (state === "failed" && (retry.canRetry || retry.retrying)) sections.push("retry");
  return sections;
}

/** The source detail location, its id as one segment; null for an id no location can carry. */
export function sourceDetailLocation(sourceItemId: string): string | null {
  // encodeURIComponent leaves dots as they are, and URL resolution treats . and .. as path steps:
  // /settings/sources/.. would lead to /settings/ instead of a source.
  if (sourceItemId === "" || sourceItemId === "." || sourceItemId === "..") return null;
  try {
    return `/settings/sources/${encodeURIComponent(sourceItemId)}`;
  } catch {
    // encodeURIComponent throws a URIError on a lone surrogate, for example in a string cut in the
    // middle of an emoji; null then means there is no route.
    return null;
  }
}
