/*
 * Defines the string unions for an import's state, availability, phase and step status, each
 * paired with a wireEnum table of the same name that maps its members to wire text.
 */
import { wireEnum } from "./wire-enum";

export type SourceImportProcessingState = "processing" | "completed" | "failed";
export const SourceImportProcessingState = wireEnum<SourceImportProcessingState>(
  "SourceImportProcessingState",
  {
    processing: "processing",
    completed: "completed",
    failed: "failed",
  },
);

/**
 * Tests against the one unfinished state, so a state added to the union counts as terminal until
 * this line changes.
 */
export function isTerminalSourceImportState(state: SourceImportProcessingState): boolean {
  return state !== "processing";
}

export type SourceImportAvailability = "available" | "unavailable";
export const SourceImportAvailability = wireEnum<SourceImportAvailability>("SourceImportAvailability", {
  available: "available",
  unavailable: "unavailable",
});

export type SourceImportPhase = "contentProcessing" | "resultsPublishing" | "finished";
/**
 * Names and wire texts differ here: code compares with contentProcessing, while the wire carries
 * content_processing.
 */
export const SourceImportPhase = wireEnum<SourceImportPhase>("SourceImportPhase", {
  contentProcessing: "content_processing",
  resultsPublishing: "results_publishing",
  finished: "finished",
});

export type SourceImportStepStatus = "pending" | "running" | "completed" | "failed";
export const SourceImportStepStatus = wireEnum<SourceImportStepStatus>("SourceImportStepStatus", {
  pending: "pending",
  running: "running",
  completed: "completed",
  failed: "failed",
});
