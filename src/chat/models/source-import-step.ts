/*
 * Models the steps of an import, each with a code, a status and an optional structured detail, and
 * converts them from and to JSON. A step is strict about code and status, while its detail is
 * checked against a fixed table of codes and parameters and becomes null when it does not match.
 * Objects are not changed after construction; a new status means a new step.
 */
import { FormatError } from "../../core/utils/errors";
import { isJsonObject, type JsonObject } from "../../core/utils/json-reader";
import { SourceImportStepStatus } from "./source-import-enums";
import { requiredImportText, wholeInRange } from "./source-import-fields";

type ParamKind = "integer" | "text";

/** The detail codes the app shows, each with exactly these parameters, in this order. */
const detailParams: ReadonlyMap<string, ReadonlyArray<readonly [string, ParamKind]>> = new Map([
  ["source_routed", [["platform", "text"]]],
  [
    "source_material_ready",
    [
      ["mediaKind", "text"],
      ["imageCount", "integer"],
    ],
  ],
  [
    "evidence_ready",
    [
      ["asrSegmentCount", "integer"],
      ["ocrImageCount", "integer"],
    ],
  ],
  [
    "visual_plan_ready",
    [
      ["chapterCount", "integer"],
      ["frameCount", "integer"],
    ],
  ],
  [
    "candidates_ready",
    [
      ["candidateCount", "integer"],
      ["unresolvedCount", "integer"],
    ],
  ],
  ["verification_ready", [["verifiedCount", "integer"]]],
  ["structure_ready", [["itemCount", "integer"]]],
  [
    "index_ready",
    [
      ["unitCount", "integer"],
      ["evidenceCount", "integer"],
      ["chunkCount", "integer"],
    ],
  ],
]);

/**
 * Accepts 1 to 64 characters, the first a lowercase letter: "web" passes, while "Web", "2d" and an
 * empty string do not.
 */
const TEXT_PARAM = /^[a-z][a-z0-9_]{0,63}$/;
const maxIntegerParam = 100_000;

/**
 * Null means refused. Zero lies within the integer range, so callers must compare with null and
 * not test for a falsy value.
 */
function paramValue(value: unknown, kind: ParamKind): number | string | null {
  if (kind === "integer") return wholeInRange(value, 0, maxIntegerParam);
  return typeof value === "string" && TEXT_PARAM.test(value) ? value : null;
}

/** The structured detail of one step; only known codes with exactly their parameters are kept. */
export class SourceImportStepDetail {
  readonly params: ReadonlyMap<string, number | string>;

  constructor(
    readonly code: string,
    params: ReadonlyMap<string, number | string>,
  ) {
    this.params = new Map(params);
  }

  /** The detail, or null for anything unknown or malformed; never fails. */
  static tryParse(value: unknown): SourceImportStepDetail | null {
    if (!isJsonObject(value) || typeof value.code !== "string") return null;
    const code = value.code.trim();
    const expected = detailParams.get(code);
    const params = value.params;
    if (expected === undefined || !isJsonObject(params)) return null;
    // The equal count and the loop below together prove an exact key set: for
    // "source_material_ready", a third key beside mediaKind and imageCount gives 3 against 2 and
    // is refused.
    if (Object.keys(params).length !== expected.length) return null;
    const read = new Map<string, number | string>();
    for (const [key, kind] of expected) {
      // Only own keys count, so a name inherited from the prototype cannot stand in for a
      // parameter.
      if (!Object.hasOwn(params, key)) return null;
      const param = paramValue(params[key], kind);
      if (param === null) return null;
      // Filled in table order, so toJson writes the parameters in that order however they arrived.
      read.set(key, param);
    }
    return new SourceImportStepDetail(code, read);
  }

  toJson(): JsonObject {
    return { code: this.code, params: Object.fromEntries(this.params) };
  }
}

/** One step of an import, such as "routing" or "source_identified". */
export class SourceImportStep {
  constructor(
    readonly code: string,
    readonly status: SourceImportStepStatus,
    readonly detail: SourceImportStepDetail | null = null,
  ) {}

  /** Fails with "Missing code." or "Invalid source import step status.". */
  static fromJson(json: JsonObject): SourceImportStep {
    const code = requiredImportText(json, "code");
    const status = SourceImportStepStatus.fromWire(json.status);
    if (status === undefined) throw new FormatError("Invalid source import step status.");
    // A detail that does not read leaves the step standing with a null detail.
    return new SourceImportStep(code, status, SourceImportStepDetail.tryParse(json.detail));
  }

  withStatus(status: SourceImportStepStatus): SourceImportStep {
    // Returns this same object when the status does not change, which avoids a needless copy.
    return status === this.status ? this : new SourceImportStep(this.code, status, this.detail);
  }

  toJson(): JsonObject {
    const json: JsonObject = { code: this.code, status: SourceImportStepStatus.wire(this.status) };
    if (this.detail !== null) json.detail = this.detail.toJson();
    return json;
  }
}
