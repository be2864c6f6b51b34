/*
 * Reads and writes the versioned progress document of an import. tryParse is the entry point: it
 * hands the object to readProgress, which checks the schema version, reads the steps and drops a
 * superseded one, and it turns any format error into null. A caller therefore gets either a usable
 * progress with at least one step or nothing.
 */
import { FormatError } from "../../core/utils/errors";
import { isJsonObject, type JsonObject } from "../../core/utils/json-reader";
import { SourceImportStep } from "./source-import-step";
import { wholeInRange } from "./source-import-fields";

export const sourceImportProgressSchemaVersion = "corvanta.source-import-progress.v1";

/** "routing" supersedes "source_identified": when both are reported only the first is shown. */
function canonicalSteps(steps: readonly SourceImportStep[]): readonly SourceImportStep[] {
  if (!steps.some((step) => step.code === "routing")) return steps;
  return steps.filter((step) => step.code !== "source_identified");
}

/** The detailed progress document of an import; its steps are never empty. */
export class SourceImportExecutionProgress {
  readonly steps: readonly SourceImportStep[];

  constructor(
    steps: readonly SourceImportStep[],
    readonly attempt: number | null = null,
    readonly percent: number | null = null,
  ) {
    // The list is copied before freezing, so the caller's own array stays changeable and later
    // edits to it do not reach this object.
    this.steps = Object.freeze([...steps]);
  }

  /** The progress, or null when the value is not an object, does not read or has no steps. */
  static tryParse(value: unknown): SourceImportExecutionProgress | null {
    if (!isJsonObject(value)) return null;
    try {
      const progress = readProgress(value);
      // readProgress accepts a list that yields no steps, such as [1, "a"], so emptiness is
      // refused here.
      return progress.steps.length === 0 ? null : progress;
    } catch (error) {
      if (error instanceof FormatError) return null;
      // Errors other than format errors are passed on instead of being read as "no progress".
      throw error;
    }
  }

  toJson(): JsonObject {
    const json: JsonObject = { schemaVersion: sourceImportProgressSchemaVersion };
    if (this.attempt !== null) json.attempt = this.attempt;
    if (this.percent !== null) json.percent = this.percent;
    json.steps = this.steps.map((step) => step.toJson());
    return json;
  }
}

function readProgress(json: JsonObject): SourceImportExecutionProgress {
  if (json.schemaVersion !== sourceImportProgressSchemaVersion) {
    throw new FormatError("Invalid source import progress schema.");
  }
  const steps = json.steps;
  if (!Array.isArray(steps)) throw new FormatError("Invalid source import progress steps.");
  // Entries that are not objects are skipped, but an object that cannot be read as a step throws
  // and costs the whole document.
  const read = steps.filter(isJsonObject).map((step) => SourceImportStep.fromJson(step));
  // An attempt below 1 or a percent outside 0 to 100 becomes null without failing the read:
  // percent 101 is dropped, 100 is kept.
  return new SourceImportExecutionProgress(
    canonicalSteps(read),
    wholeInRange(json.attempt, 1, Number.MAX_SAFE_INTEGER),
    wholeInRange(json.percent, 0, 100),
  );
}
