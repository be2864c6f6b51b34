import type { Instant } from "../../core/utils/instant";
import { copyJsonObject, type JsonObject } from "../../core/utils/json-reader";
import type { ChatMessage } from "./chat-message";
import { hasJsonKey } from "./json-fields";
import type { SourceImportProcessingState } from "./source-import-enums";
import { SourceImportExecutionProgress } from "./source-import-execution-progress";
import type { SourceImportStatusPayload } from "./source-import-status-payload";
import { SourceImportStep } from "./source-import-step";

/**
 * Of two versions of one import status message, the one to keep; `current` itself (the same
 * record) means the shown version stays. Versions arrive from loads, events and replays in any
 * order, so an older version must never undo a newer one. Other messages give `incoming`.
 */
export function mergeSourceImportStatusMessage(current: ChatMessage, incoming: ChatMessage): ChatMessage {
  if (current.id !== incoming.id || current.threadId !== incoming.threadId) return incoming;
  const was = current.sourceImportStatus;
  const next = incoming.sourceImportStatus;
  if (was === null || next === null) return incoming;
  if (was.sourceItemId !== next.sourceItemId || was.retrievalId !== next.retrievalId) return incoming;
  // A version from another import attempt is ignored.
  if (
    was.ingestionRunId !== null &&
    next.ingestionRunId !== null &&
    was.ingestionRunId !== next.ingestionRunId
  ) {
    return current;
  }
  // A re-import replaces the message whatever its state.
  if (was.retrievalVersion !== next.retrievalVersion) {
    return next.isTerminal ? carryProgressOver(was, incoming, next) : incoming;
  }
  // An import never goes back from finished to processing.
  if (was.isTerminal && !next.isTerminal) return current;
  const merged = carryProgressOver(was, incoming, next);
  if (next.isTerminal) {
    if (!hasConsistentTiming(next) && was.isTerminal && hasConsistentTiming(was)) {
      if (!contradictsTiming(incoming.payload, next, was)) {
        return withPayloadMembers(merged, {
          startedAt: was.startedAt?.toIsoString(),
          completedAt: was.completedAt?.toIsoString(),
          durationMs: was.durationMs,
        });
      }
    }
    return merged;
  }
  if (next.startedAt === null && !hasJsonKey(incoming.payload, "startedAt") && was.startedAt !== null) {
    return withPayloadMembers(merged, { startedAt: was.startedAt.toIsoString() });
  }
  return merged;
}

/** The incoming message with the current progress document merged in and settled for its state. */
function carryProgressOver(
  was: SourceImportStatusPayload,
  incoming: ChatMessage,
  next: SourceImportStatusPayload,
): ChatMessage {
  if (was.executionProgress === null) return incoming;
  const progress =
    next.executionProgress === null
      ? was.executionProgress
      : mergeProgress(next.executionProgress, was.executionProgress);
  return withPayloadMembers(incoming, {
    executionProgress: settleProgress(progress, next.processingState).toJson(),
  });
}

/** Incoming `a` against current `b`: a higher attempt wins whole, else step by step by percent. */
function mergeProgress(
  a: SourceImportExecutionProgress,
  b: SourceImportExecutionProgress,
): SourceImportExecutionProgress {
  if (a.attempt !== null && (b.attempt === null || b.attempt < a.attempt)) return a;
  if (b.attempt !== null && (a.attempt === null || a.attempt < b.attempt)) return b;
  const pa = a.percent ?? -1;
  const pb = b.percent ?? -1;
  const remaining: (SourceImportStep | null)[] = [...a.steps];
  const steps: SourceImportStep[] = [];
  for (const step of b.steps) {
    const index = remaining.findIndex((candidate) => candidate?.code === step.code);
    const fromA = index >= 0 ? remaining[index] : null;
    if (index >= 0) remaining[index] = null;
    const base = fromA === null || fromA === undefined || pa < pb ? step : fromA;
    const detail = fromA?.detail ?? step.detail;
    steps.push(base.detail === detail ? base : new SourceImportStep(base.code, base.status, detail));
  }
  const codesOfB = new Set(b.steps.map((step) => step.code));
  for (const step of remaining) if (step && !codesOfB.has(step.code)) steps.push(step);
  const percent =
    a.percent === null ? b.percent : b.percent === null ? a.percent : Math.max(a.percent, b.percent);
  return new SourceImportExecutionProgress(steps, a.attempt, percent);
}

function settleProgress(
  progress: SourceImportExecutionProgress,
  state: SourceImportProcessingState,
): SourceImportExecutionProgress {
  const steps = progress.steps;
  switch (state) {
    case "completed":
      return new SourceImportExecutionProgress(
        steps.map((step) => step.withStatus("completed")),
        progress.attempt,
        100,
      );
    case "processing":
      return new SourceImportExecutionProgress(
        steps.map((step) => (step.status === "failed" ? step.withStatus("running") : step)),
        progress.attempt,
        progress.percent,
      );
    case "failed": {
      const last = steps.at(-1);
      if (last === undefined || last.status !== "running") return progress;
      return new SourceImportExecutionProgress(
        [...steps.slice(0, -1), last.withStatus("failed")],
        progress.attempt,
        progress.percent,
      );
    }
  }
}

function wholeMillisBetween(from: Instant, to: Instant): number {
  return Math.trunc((to.epochMicros - from.epochMicros) / 1000);
}

function hasConsistentTiming(payload: SourceImportStatusPayload): boolean {
  const { startedAt, completedAt, durationMs } = payload;
  if (startedAt === null || completedAt === null || durationMs === null) return false;
  return wholeMillisBetween(startedAt, completedAt) === durationMs;
}

/** Whether the incoming JSON states a timing other than `was`'s for any key it carries. */
function contradictsTiming(
  raw: JsonObject,
  next: SourceImportStatusPayload,
  was: SourceImportStatusPayload,
): boolean {
  const sameInstant = (a: Instant | null, b: Instant | null) => a !== null && a.equals(b);
  if (hasJsonKey(raw, "startedAt") && !sameInstant(next.startedAt, was.startedAt)) return true;
  if (hasJsonKey(raw, "completedAt") && !sameInstant(next.completedAt, was.completedAt)) return true;
  return hasJsonKey(raw, "durationMs") && (next.durationMs === null || next.durationMs !== was.durationMs);
}

/** The message with members of its payload replaced; the rest of the payload keeps its number forms. */
function withPayloadMembers(message: ChatMessage, members: JsonObject): ChatMessage {
  const payload = copyJsonObject(message.payload);
  for (const [key, value] of Object.entries(members)) payload[key] = value;
  return message.copyWith({ payload });
}
