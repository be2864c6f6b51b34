import { type Clock, systemClock } from "../../core/utils/clock";
import { Instant } from "../../core/utils/instant";
import { isJsonObject, type JsonObject } from "../../core/utils/json-reader";
import { AnswerCitation } from "./answer-citation";
import {
  hasJsonKey,
  jsonTypeError,
  lenientInstant,
  optionalText,
  requiredInstant,
  requiredText,
  wholeNonNegative,
} from "./json-fields";
import { QueryRunDeltaEvent } from "./query-run-delta-event";
import { StructuredAnswerPayload } from "./structured-answer-payload";
import { wireEnum } from "./wire-enum";

export type QueryRunStatus = "pending" | "running" | "completed" | "failed" | "cancelled";
export const QueryRunStatus = wireEnum<QueryRunStatus>("QueryRunStatus", {
  pending: "pending",
  running: "running",
  completed: "completed",
  failed: "failed",
  cancelled: "cancelled",
});

export function isTerminalQueryRunStatus(status: QueryRunStatus): boolean {
  return status === "completed" || status === "failed" || status === "cancelled";
}

/** What a run reports it is doing; either text may be empty. */
export class QueryRunProgress {
  constructor(
    readonly label: string,
    readonly detail: string,
  ) {}
}

/** Replays after a reconnect stay harmless as long as the ids of recent events are remembered. */
export const maxAppliedEventIds = 256;

const answerKeys = ["answerSnapshot", "answerMarkdown", "answer"] as const;
const eventAnswerKeys = [...answerKeys, "snapshot"] as const;

/** The first of `keys` whose value is not null, which must be text; null when none is. */
function firstAnswer(json: JsonObject, keys: readonly string[]): string | null {
  for (const key of keys) {
    const value = json[key];
    if (value === undefined || value === null) continue;
    if (typeof value !== "string") throw jsonTypeError(key, "a string");
    return value;
  }
  return null;
}

/** Text, or "" for absent and null; any other value fails. */
function eventText(json: JsonObject, key: string): string {
  return optionalText(json, key) ?? "";
}

function trimmedIds(ids: Set<string>): Set<string> {
  let excess = ids.size - maxAppliedEventIds;
  if (excess <= 0) return ids;
  for (const id of ids) {
    if (excess-- <= 0) break;
    ids.delete(id);
  }
  return ids;
}

export interface QueryRunInit {
  readonly id: string;
  readonly threadId: string;
  readonly status: QueryRunStatus;
  readonly answerMarkdown: string;
  readonly createdAt: Instant;
  readonly updatedAt: Instant;
  readonly citations?: readonly AnswerCitation[];
  readonly structuredAnswer?: StructuredAnswerPayload | null;
  readonly appliedEventIds?: Iterable<string>;
  readonly lastSequence?: number;
  readonly progress?: QueryRunProgress | null;
  readonly startedAt?: Instant | null;
  readonly durationMs?: number | null;
}

/** What a copy may change; an absent (or undefined) member keeps the field. */
export type QueryRunChanges = {
  readonly [K in
    | "status"
    | "answerMarkdown"
    | "citations"
    | "structuredAnswer"
    | "appliedEventIds"
    | "lastSequence"
    | "progress"
    | "startedAt"
    | "durationMs"]?: NonNullable<QueryRunInit[K]>;
} & {
  readonly clearProgress?: boolean;
};

/** The client's mirror of the server's work that produces one answer. */
export class QueryRun {
  readonly id: string;
  readonly threadId: string;
  readonly status: QueryRunStatus;
  readonly answerMarkdown: string;
  readonly createdAt: Instant;
  readonly updatedAt: Instant;
  readonly citations: readonly AnswerCitation[];
  readonly structuredAnswer: StructuredAnswerPayload | null;
  /** Ids of the events applied so far, oldest first, at most `maxAppliedEventIds`. */
  readonly appliedEventIds: ReadonlySet<string>;
  /** The highest event sequence applied, 0 when none. */
  readonly lastSequence: number;
  readonly progress: QueryRunProgress | null;
  readonly startedAt: Instant | null;
  readonly durationMs: number | null;

  constructor(init: QueryRunInit) {
    this.id = init.id;
    this.threadId = init.threadId;
    this.status = init.status;
    this.answerMarkdown = init.answerMarkdown;
    this.createdAt = init.createdAt;
    this.updatedAt = init.updatedAt;
    this.citations = Object.freeze([...(init.citations ?? [])]);
    this.structuredAnswer = init.structuredAnswer ?? null;
    this.appliedEventIds = trimmedIds(new Set(init.appliedEventIds ?? []));
    this.lastSequence = init.lastSequence ?? 0;
    this.progress = init.progress ?? null;
    this.startedAt = init.startedAt ?? null;
    this.durationMs = init.durationMs ?? null;
  }

  /** The optimistic run of a question the server has not answered yet. */
  static pending(id: string, threadId: string, createdAt: Instant): QueryRun {
    return new QueryRun({
      id,
      threadId,
      status: "pending",
      answerMarkdown: "",
      createdAt,
      updatedAt: createdAt,
    });
  }

  /** The run as the query endpoints answer it; applied event ids and progress start empty. */
  static fromJson(json: JsonObject): QueryRun {
    const createdAt = requiredInstant(json, "createdAt");
    const id = requiredText(json, "id");
    const threadId = requiredText(json, "threadId");
    const status = QueryRunStatus.byName(optionalText(json, "status") ?? "running");
    const answerMarkdown = firstAnswer(json, answerKeys) ?? "";
    const updatedText = optionalText(json, "updatedAt");
    const updatedAt = updatedText === null ? createdAt : Instant.parse(updatedText);
    const citations = AnswerCitation.listFromJson(json.citations);
    const presentation = json.answerPresentation;
    const structuredAnswer = isJsonObject(presentation)
      ? StructuredAnswerPayload.tryParse(presentation)
      : null;
    return new QueryRun({
      id,
      threadId,
      status,
      answerMarkdown,
      createdAt,
      updatedAt,
      citations,
      structuredAnswer,
      lastSequence: readLastSequence(json.lastSequence),
      startedAt: lenientInstant(json.startedAt),
      durationMs: wholeNonNegative(json.durationMs),
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = {
      id: this.id,
      threadId: this.threadId,
      status: this.status,
      answerMarkdown: this.answerMarkdown,
      createdAt: this.createdAt.toIsoString(),
      updatedAt: this.updatedAt.toIsoString(),
      citations: this.citations.map((citation) => citation.toJson()),
    };
    if (this.structuredAnswer !== null) json.answerPresentation = this.structuredAnswer.toJson();
    json.lastSequence = this.lastSequence;
    if (this.startedAt !== null) json.startedAt = this.startedAt.toIsoString();
    if (this.durationMs !== null) json.durationMs = this.durationMs;
    return json;
  }

  get isTerminal(): boolean {
    return isTerminalQueryRunStatus(this.status);
  }

  /** Every copy is stamped with the current time: `updatedAt` says when the run last changed. */
  copyWith(changes: QueryRunChanges, clock: Clock = systemClock): QueryRun {
    return new QueryRun({
      id: this.id,
      threadId: this.threadId,
      status: changes.status ?? this.status,
      answerMarkdown: changes.answerMarkdown ?? this.answerMarkdown,
      createdAt: this.createdAt,
      updatedAt: Instant.fromEpochMicros(clock.nowMicros()),
      citations: changes.citations ?? this.citations,
      structuredAnswer: changes.structuredAnswer ?? this.structuredAnswer,
      appliedEventIds: changes.appliedEventIds ?? this.appliedEventIds,
      lastSequence: changes.lastSequence ?? this.lastSequence,
      progress: changes.clearProgress === true ? null : (changes.progress ?? this.progress),
      startedAt: changes.startedAt ?? this.startedAt,
      durationMs: changes.durationMs ?? this.durationMs,
    });
  }

  /**
   * The run after one realtime event; this same record when the event does not apply (already
   * applied, stale, or not accepted in the run's state). Fails with a type error or a citation
   * format error when the payload holds a value of the wrong kind; the run passed in stays as it was.
   */
  applyEvent(
    eventId: string,
    type: string,
    payload: JsonObject,
    sequence: number,
    clock: Clock = systemClock,
  ): QueryRun {
    if (this.appliedEventIds.has(eventId)) return this;
    if (sequence > 0 && sequence <= this.lastSequence) return this;
    const kind = type.startsWith("query.") ? type.slice("query.".length) : type;
    if (this.isTerminal && kind !== this.status) return this;
    if (kind === "output.delta") {
      const delta = optionalText(payload, "delta") ?? eventText(payload, "text");
      return this.applyDeltaEvents([new QueryRunDeltaEvent(eventId, delta, sequence)], clock);
    }
    const appliedEventIds = new Set(this.appliedEventIds).add(eventId);
    const lastSequence = sequence >= 1 ? sequence : this.lastSequence;
    const bookkeeping = { appliedEventIds, lastSequence };
    switch (kind) {
      case "started":
        return this.copyWith(
          { ...bookkeeping, status: "running", startedAt: lenientInstant(payload.startedAt) ?? undefined },
          clock,
        );
      case "output.snapshot":
        return this.copyWith(
          {
            ...bookkeeping,
            status: "running",
            answerMarkdown: firstAnswer(payload, eventAnswerKeys) ?? "",
            ...this.answerParts(payload),
          },
          clock,
        );
      case "completed":
        return this.copyWith(
          {
            ...bookkeeping,
            status: "completed",
            answerMarkdown: firstAnswer(payload, eventAnswerKeys) ?? this.answerMarkdown,
            ...this.answerParts(payload),
            durationMs: wholeNonNegative(payload.durationMs) ?? undefined,
            clearProgress: true,
          },
          clock,
        );
      case "failed":
      case "cancelled":
        return this.copyWith(
          {
            ...bookkeeping,
            status: kind,
            durationMs: wholeNonNegative(payload.durationMs) ?? undefined,
            clearProgress: true,
          },
          clock,
        );
      case "progress": {
        const label = eventText(payload, "label");
        const detail = eventText(payload, "detail");
        // Read for their kind only: a malformed progress event is refused whole.
        for (const key of ["callId", "tool", "status"]) optionalText(payload, key);
        return this.copyWith(
          { ...bookkeeping, status: "running", progress: new QueryRunProgress(label, detail) },
          clock,
        );
      }
      default:
        return this.copyWith(bookkeeping, clock);
    }
  }

  /** Citations and structured answer of a snapshot or completion; each replaced only when sent. */
  private answerParts(payload: JsonObject): Pick<QueryRunChanges, "citations" | "structuredAnswer"> {
    const parts: { citations?: readonly AnswerCitation[]; structuredAnswer?: StructuredAnswerPayload } = {};
    if (hasJsonKey(payload, "citations")) parts.citations = AnswerCitation.listFromJson(payload.citations);
    const presentation = payload.answerPresentation;
    if (isJsonObject(presentation)) {
      const parsed = StructuredAnswerPayload.tryParse(presentation);
      if (parsed !== null) parts.structuredAnswer = parsed;
    }
    return parts;
  }

  /**
   * The run after a batch of streamed pieces, in list order; this same record when none applies.
   * The id set is copied and the answer built once per batch, not once per piece.
   */
  applyDeltaEvents(deltas: readonly QueryRunDeltaEvent[], clock: Clock = systemClock): QueryRun {
    if (this.isTerminal) return this;
    let ids: Set<string> | null = null;
    let sequence = this.lastSequence;
    const pieces: string[] = [];
    for (const delta of deltas) {
      if ((ids ?? this.appliedEventIds).has(delta.eventId)) continue;
      if (delta.sequence >= 1 && delta.sequence <= sequence) continue;
      ids ??= new Set(this.appliedEventIds);
      ids.add(delta.eventId);
      if (delta.text !== "") pieces.push(delta.text);
      if (delta.sequence >= 1) sequence = delta.sequence;
    }
    if (ids === null) return this;
    return this.copyWith(
      {
        status: "running",
        answerMarkdown: pieces.length === 0 ? this.answerMarkdown : this.answerMarkdown + pieces.join(""),
        appliedEventIds: trimmedIds(ids),
        lastSequence: sequence,
      },
      clock,
    );
  }
}

/** An optional number truncated to an integer; a non-number fails. */
function readLastSequence(value: unknown): number {
  if (value === undefined || value === null) return 0;
  if (typeof value !== "number") throw jsonTypeError("lastSequence", "a number");
  const truncated = Math.trunc(value);
  // Beyond 2^53 a sequence may stand for another one than the server wrote.
  if (!Number.isSafeInteger(truncated)) throw jsonTypeError("lastSequence", "a safe integer");
  return truncated === 0 ? 0 : truncated;
}
