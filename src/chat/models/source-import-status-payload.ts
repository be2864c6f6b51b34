/*
 * Reads the JSON of a source import's status into one read-only object that also answers whether
 * the import has ended and which steps to list. Reading is strict about identity, state and
 * preview fields, where a bad value refuses the whole status, and softer about steps, items,
 * counts and progress, which fall back to an empty value when their container has the wrong type.
 * Data runs from fromJson through the field readers into the constructor, which fills defaults and
 * copies the lists; tryParse wraps that path and turns a FormatError into null.
 */
import { FormatError } from "../../core/utils/errors";
import type { Instant } from "../../core/utils/instant";
import { isJsonObject, type JsonObject } from "../../core/utils/json-reader";
import { lenientInstant, wholeNonNegative } from "./json-fields";
import {
  SourceImportAvailability,
  SourceImportPhase,
  SourceImportProcessingState,
} from "./source-import-enums";
import { SourceImportExecutionProgress } from "./source-import-execution-progress";
import { importCount, optionalImportText, requiredImportText } from "./source-import-fields";
import { SourceImportItem } from "./source-import-item";
import { SourceImportStep } from "./source-import-step";
import { SourcePreviewPayload } from "./source-preview-payload";
import type { WireEnum } from "./wire-enum";

export class SourceImportCounts {
  constructor(
    readonly itemCount: number,
    readonly evidenceCount: number,
    readonly reviewGapCount: number,
  ) {}

  /**
   * One shared instance is the default both in the payload constructor and in its fromJson. Its
   * fields are readonly, so holders can share it.
   */
  static readonly zero = new SourceImportCounts(0, 0, 0);

  static fromJson(json: JsonObject): SourceImportCounts {
    return new SourceImportCounts(
      importCount(json.itemCount),
      importCount(json.evidenceCount),
      importCount(json.reviewGapCount),
    );
  }
}

export class SourceImportFailure {
  constructor(
    readonly code: string,
    readonly stage: string | null = null,
  ) {}

  /**
   * A failure object whose code does not read is not skipped: the error passes through the
   * payload's fromJson and refuses the whole status.
   */
  static fromJson(json: JsonObject): SourceImportFailure {
    return new SourceImportFailure(requiredImportText(json, "code"), optionalImportText(json, "stage"));
  }
}

/**
 * The optional members are those the constructor has a default for; leaving one out and passing
 * undefined come to the same.
 */
export interface SourceImportStatusPayloadInit {
  readonly preview: SourcePreviewPayload;
  readonly sourceItemId: string;
  readonly ingestionRunId?: string | null;
  readonly retrievalId: string;
  readonly retrievalVersion: number;
  readonly sourceStatus: string;
  readonly processingState: SourceImportProcessingState;
  readonly availability: SourceImportAvailability;
  readonly phase: SourceImportPhase;
  readonly steps?: readonly SourceImportStep[];
  readonly counts?: SourceImportCounts;
  readonly items?: readonly SourceImportItem[];
  readonly executionProgress?: SourceImportExecutionProgress | null;
  readonly failure?: SourceImportFailure | null;
  readonly startedAt?: Instant | null;
  readonly completedAt?: Instant | null;
  readonly durationMs?: number | null;
}

/**
 * Hands the raw value to the enumeration without trimming it here, and throws the caller's message
 * so that the error tells which field was wrong.
 */
function exactMember<T extends string>(value: unknown, enumeration: WireEnum<T>, error: string): T {
  const member = enumeration.fromWire(value);
  if (member === undefined) throw new FormatError(error);
  return member;
}

/** The payload of the one status message the server rewrites as an import advances. */
export class SourceImportStatusPayload {
  readonly preview: SourcePreviewPayload;
  readonly sourceItemId: string;
  readonly ingestionRunId: string | null;
  readonly retrievalId: string;
  readonly retrievalVersion: number;
  /** The server's status word for the source: shown, not interpreted. */
  readonly sourceStatus: string;
  readonly processingState: SourceImportProcessingState;
  readonly availability: SourceImportAvailability;
  readonly phase: SourceImportPhase;
  readonly steps: readonly SourceImportStep[];
  readonly counts: SourceImportCounts;
  readonly items: readonly SourceImportItem[];
  readonly executionProgress: SourceImportExecutionProgress | null;
  readonly failure: SourceImportFailure | null;
  readonly startedAt: Instant | null;
  readonly completedAt: Instant | null;
  readonly durationMs: number | null;

  constructor(init: SourceImportStatusPayloadInit) {
    this.preview = init.preview;
    this.sourceItemId = init.sourceItemId;
    this.ingestionRunId = init.ingestionRunId ?? null;
    this.retrievalId = init.retrievalId;
    this.retrievalVersion = init.retrievalVersion;
    this.sourceStatus = init.sourceStatus;
    this.processingState = init.processingState;
    this.availability = init.availability;
    this.phase = init.phase;
    // Copying before freezing keeps the caller's own array usable and cuts the link to it, so a
    // later push there does not reach this payload. The freeze covers the list, not the step
    // objects in it.
    this.steps = Object.freeze([...(init.steps ?? [])]);
    this.counts = init.counts ?? SourceImportCounts.zero;
    this.items = Object.freeze([...(init.items ?? [])]);
    this.executionProgress = init.executionProgress ?? null;
    this.failure = init.failure ?? null;
    this.startedAt = init.startedAt ?? null;
    this.completedAt = init.completedAt ?? null;
    this.durationMs = init.durationMs ?? null;
  }

  /** Strict reading; fails with `FormatError`. */
  static fromJson(json: JsonObject): SourceImportStatusPayload {
    // The preview is read from the status object itself, not from a nested one: url, platform and
    // title sit beside sourceItemId. A missing title therefore refuses the status too.
    const preview = SourcePreviewPayload.fromJson(json);
    const sourceItemId = requiredImportText(json, "sourceItemId");
    const retrievalId = requiredImportText(json, "retrievalId");
    const sourceStatus = requiredImportText(json, "sourceStatus");
    const ingestionRunId = optionalImportText(json, "ingestionRunId");
    const retrievalVersion = importCount(json.retrievalVersion);
    const processingState = exactMember(
      json.processingState,
      SourceImportProcessingState,
      "Invalid source import processing state.",
    );
    const availability = exactMember(
      json.availability,
      SourceImportAvailability,
      "Invalid source import availability.",
    );
    const phase = exactMember(json.phase, SourceImportPhase, "Invalid source import phase.");
    // Elements that are not objects are dropped, but an object that fails as a step refuses the
    // whole payload. With ["x", {code: "routing", status: 7}] the string is skipped and the second
    // element throws.
    const steps = Array.isArray(json.steps)
      ? json.steps.filter(isJsonObject).map((step) => SourceImportStep.fromJson(step))
      : [];
    const counts = isJsonObject(json.counts)
      ? SourceImportCounts.fromJson(json.counts)
      : SourceImportCounts.zero;
    // Softer than the steps: an item that does not parse becomes an empty list, which flatMap
    // flattens away. Of three elements, where one is a string and one an unreadable object, a
    // single item remains, and order is kept.
    const items = Array.isArray(json.items)
      ? json.items.filter(isJsonObject).flatMap((item) => SourceImportItem.tryParse(item) ?? [])
      : [];
    const executionProgress = SourceImportExecutionProgress.tryParse(json.executionProgress);
    // Checked, not kept: a status without its origin is not one the app knows how to show.
    requiredImportText(json, "contentOrigin");
    const failure = isJsonObject(json.failure) ? SourceImportFailure.fromJson(json.failure) : null;
    return new SourceImportStatusPayload({
      preview,
      sourceItemId,
      ingestionRunId,
      retrievalId,
      retrievalVersion,
      sourceStatus,
      processingState,
      availability,
      phase,
      steps,
      counts,
      items,
      executionProgress,
      failure,
      startedAt: lenientInstant(json.startedAt),
      completedAt: lenientInstant(json.completedAt),
      durationMs: wholeNonNegative(json.durationMs),
    });
  }

  /** The payload, or null when it does not read; never fails on JSON input. */
  static tryParse(json: JsonObject): SourceImportStatusPayload | null {
    try {
      return SourceImportStatusPayload.fromJson(json);
    } catch (error) {
      // Only a FormatError means that the data was refused; anything else is rethrown so that a
      // programming error does not pass for a bad message.
      if (error instanceof FormatError) return null;
      throw error;
    }
  }

  /**
   * Defined by exclusion: a state added to the enumeration later counts as ended unless this test
   * is changed.
   */
  get isTerminal(): boolean {
    return this.processingState !== "processing";
  }

  /**
   * The steps the message view lists: those of the progress document when there is one. While
   * the import is still processing a failed step is being retried, so it shows as running.
   */
  get displaySteps(): readonly SourceImportStep[] {
    // The fallback applies only when there is no progress document; one with an empty step list
    // still wins over the payload's own steps.
    const steps = this.executionProgress?.steps ?? this.steps;
    if (this.processingState !== "processing") return steps;
    // withStatus gives a new step, so the stored one keeps "failed" and shows it once processing
    // ends. While processing, each read builds a new array, so comparing results by identity sees
    // a change every time.
    return steps.map((step) => (step.status === "failed" ? step.withStatus("running") : step));
  }
}
