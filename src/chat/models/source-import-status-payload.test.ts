/*
 * Pins how an import's status JSON is read, from the whole payload down to steps, step details and
 * the progress document. Most cases spread overrides onto one shared status JSON, so each shows
 * the effect of the members it changes. The line they draw is between values that fail the
 * payload, such as an unknown state, and values that are quietly dropped or replaced, such as a
 * broken detail. The last group covers displaySteps, which picks the steps to show and adapts
 * their status.
 */
import { describe, expect, it } from "vitest";
import { FormatError } from "../../core/utils/errors";
import { decodeJson, type JsonObject } from "../../core/utils/json-reader";
import { SourceImportExecutionProgress } from "./source-import-execution-progress";
import { SourceImportItem } from "./source-import-item";
import { SourceImportStatusPayload } from "./source-import-status-payload";
import { SourceImportStep, SourceImportStepDetail } from "./source-import-step";
import { SourcePreviewPayload } from "./source-preview-payload";
import { sourceImportStatusJson } from "./testing/source-import-status-json";

/**
 * Starts from JSON text, so the values reach the parser the way the decoder delivers them, 3.0
 * included.
 */
function detail(text: string) {
  return SourceImportStepDetail.tryParse(decodeJson(text));
}

describe("SourceImportStatusPayload.fromJson", () => {
  it("reads the preview from the top level and falls back on counts, items and timing", () => {
    // Nearly every override here is flawed but tolerated: padded or blank texts, wrong kinds,
    // negative numbers and incomplete entries.
    const payload = SourceImportStatusPayload.fromJson({
      ...sourceImportStatusJson,
      url: " https://v.example/1 ",
      subtitle: "  ",
      ingestionRunId: "  ",
      retrievalVersion: -4,
      steps: [{ code: " routing ", status: "running" }, "skipped"],
      counts: { itemCount: 3.9, evidenceCount: "2", reviewGapCount: -1 },
      items: [
        { unitId: "u1", title: "Noodles", typeKey: "place", platform: "douyin", typeLabel: " " },
        { unitId: "u2" },
      ],
      failure: { code: " timeout ", stage: 4, retryable: true },
      startedAt: "2026-03-01T10:00:00Z",
      completedAt: 17,
      durationMs: 1500.0,
    });
    // The URL is trimmed, and the blank subtitle counts as absent, so the expected preview is
    // built without one.
    expect(payload.preview).toStrictEqual(new SourcePreviewPayload("https://v.example/1", "douyin", "Clip"));
    expect(payload.ingestionRunId).toBeNull();
    expect(payload.retrievalVersion).toBe(0);
    // The step's code is trimmed, and the bare string in the list is skipped without an error.
    expect(payload.steps).toStrictEqual([new SourceImportStep("routing", "running")]);
    // 3.9 is truncated to 3, while the text "2" and the negative -1 both read as 0.
    expect(payload.counts).toEqual({ itemCount: 3, evidenceCount: 0, reviewGapCount: 0 });
    // u2 has no title and is left out alone. The blank typeLabel of u1 reads as null, the same as
    // leaving it out.
    expect(payload.items).toStrictEqual([
      new SourceImportItem({ unitId: "u1", title: "Noodles", typeKey: "place", platform: "douyin" }),
    ]);
    // A stage that is not text becomes null, whereas a failure without a code would refuse the
    // payload. `retryable` is not carried over.
    expect(payload.failure).toEqual({ code: "timeout", stage: null });
    expect(payload.startedAt?.toIsoString()).toBe("2026-03-01T10:00:00.000Z");
    expect(payload.completedAt).toBeNull();
    expect(payload.durationMs).toBe(1500);
  });

  // Texts such as codes are trimmed, but enum values are matched exactly: " processing" and
  // "finished " are refused for a single space.
  it.each<[string, JsonObject, string]>([
    ["no content origin", { contentOrigin: undefined }, "Missing contentOrigin."],
    [
      "a state with a leading space",
      { processingState: " processing" },
      "Invalid source import processing state.",
    ],
    ["an unknown availability", { availability: "gone" }, "Invalid source import availability."],
    ["an unknown phase", { phase: "finished " }, "Invalid source import phase."],
    ["a blank title", { title: " " }, "Missing title."],
    ["a step without code", { steps: [{ status: "running" }] }, "Missing code."],
    [
      "a step of unknown status",
      { steps: [{ code: "routing", status: "done" }] },
      "Invalid source import step status.",
    ],
    ["a failure without code", { failure: { stage: "x" } }, "Missing code."],
  ])("refuses %s", (_label, change, message) => {
    const json = { ...sourceImportStatusJson, ...change };
    // Passing an error object makes toThrow compare the message, so each row also checks which
    // field was blamed.
    expect(() => SourceImportStatusPayload.fromJson(json)).toThrow(new FormatError(message));
    // The same JSON gives null through tryParse, which turns the format error into an absent
    // payload.
    expect(SourceImportStatusPayload.tryParse(json)).toBeNull();
  });

  it("drops an unreadable execution progress without failing", () => {
    // The wrong schema version makes the progress null, and the rest of the payload is still read.
    const payload = SourceImportStatusPayload.fromJson({
      ...sourceImportStatusJson,
      executionProgress: { schemaVersion: "v0", steps: [] },
    });
    expect(payload.executionProgress).toBeNull();
  });
});

describe("SourceImportStepDetail.tryParse", () => {
  it("keeps index_ready with a unitCount of 3.0 as the integer 3, in the table's order", () => {
    const read = detail(
      '{"code":" index_ready ","params":{"chunkCount":7,"unitCount":3.0,"evidenceCount":0}}',
    );
    expect(read?.code).toBe("index_ready");
    // The input lists chunkCount first, yet the params come out in the order fixed for this code.
    // Comparing arrays of entries checks that order, which comparing plain objects would not.
    expect([...(read?.params ?? [])]).toEqual([
      ["unitCount", 3],
      ["evidenceCount", 0],
      ["chunkCount", 7],
    ]);
    expect(read?.toJson()).toEqual({
      code: "index_ready",
      params: { unitCount: 3, evidenceCount: 0, chunkCount: 7 },
    });
  });

  // Each row breaks one rule: the params must be exactly the expected ones, counts must be whole
  // numbers from 0 to 100000, and names must keep to the accepted characters and length. The long
  // platform has 1 + 64 = 65 characters, one too many.
  it.each([
    ['{"code":"index_ready","params":{"unitCount":3,"evidenceCount":1,"chunkCount":2,"extra":1}}'],
    ['{"code":"index_ready","params":{"unitCount":100001,"evidenceCount":1,"chunkCount":2}}'],
    ['{"code":"index_ready","params":{"unitCount":-1,"evidenceCount":1,"chunkCount":2}}'],
    ['{"code":"index_ready","params":{"unitCount":2.5,"evidenceCount":1,"chunkCount":2}}'],
    ['{"code":"index_ready","params":{"unitCount":"3","evidenceCount":1,"chunkCount":2}}'],
    ['{"code":"index_ready","params":{"unitCount":3,"evidenceCount":1}}'],
    ['{"code":"source_routed","params":{"platform":"Douyin"}}'],
    ['{"code":"source_routed","params":{"platform":"a-b"}}'],
    [`{"code":"source_routed","params":{"platform":"a${"b".repeat(64)}"}}`],
    ['{"code":"unknown_step","params":{}}'],
    ['{"code":"verification_ready"}'],
    ['"index_ready"'],
  ])("drops %s", (text) => {
    expect(detail(text)).toBeNull();
  });

  it("accepts the limits", () => {
    // 1 + 63 = 64 characters is the longest accepted name, just as 100000 below is the highest
    // accepted count.
    expect(detail(`{"code":"source_routed","params":{"platform":"a${"b".repeat(63)}"}}`)).not.toBeNull();
    expect(
      detail('{"code":"source_material_ready","params":{"imageCount":100000,"mediaKind":"video_2"}}'),
    ).not.toBeNull();
  });

  it("is dropped without failing its step", () => {
    const step = SourceImportStep.fromJson({
      code: "structure",
      status: "completed",
      detail: { code: "structure_ready", params: { itemCount: -2 } },
    });
    // The count of -2 voids the detail, and the step then equals one built with no detail at all.
    expect(step).toStrictEqual(new SourceImportStep("structure", "completed"));
  });
});

describe("SourceImportExecutionProgress.tryParse", () => {
  // Supplies the valid schema version, so that each test varies only the steps or the extra
  // members.
  const progress = (steps: unknown, extra: JsonObject = {}) =>
    SourceImportExecutionProgress.tryParse({
      schemaVersion: "corvanta.source-import-progress.v1",
      steps,
      ...extra,
    });

  it("lets routing supersede source_identified", () => {
    const steps = [
      { code: "source_identified", status: "completed" },
      { code: "routing", status: "running" },
      { code: "evidence", status: "pending" },
    ];
    expect(progress(steps)?.steps.map((s) => s.code)).toEqual(["routing", "evidence"]);
    // Without a routing step source_identified stays. The 5 is not an object and is skipped.
    expect(progress([steps[0], steps[2], 5])?.steps.map((s) => s.code)).toEqual([
      "source_identified",
      "evidence",
    ]);
  });

  // Values outside the range or with a fraction give null without voiding the document; 0 is too
  // low for an attempt, and 101 too high for a percent.
  it.each<[JsonObject, number | null, number | null]>([
    [{ attempt: 2, percent: 40 }, 2, 40],
    [{ attempt: 0, percent: 101 }, null, null],
    [{ attempt: 1.5, percent: -1 }, null, null],
    [{ attempt: 3.0, percent: 100.0 }, 3, 100],
  ])("reads attempt and percent of %j", (extra, attempt, percent) => {
    const read = progress([{ code: "routing", status: "running" }], extra);
    expect([read?.attempt, read?.percent]).toEqual([attempt, percent]);
  });

  // The schema version is compared without trimming. A list of non-objects leaves no steps, and
  // one step of unknown status voids the whole document.
  it.each<[string, unknown]>([
    ["no object", "progress"],
    [
      "a schema with spaces",
      { schemaVersion: " corvanta.source-import-progress.v1", steps: [{ code: "a", status: "running" }] },
    ],
    ["steps that are not a list", { schemaVersion: "corvanta.source-import-progress.v1", steps: {} }],
    ["only non-object steps", { schemaVersion: "corvanta.source-import-progress.v1", steps: [1, "a"] }],
    [
      "a broken step",
      { schemaVersion: "corvanta.source-import-progress.v1", steps: [{ code: "a", status: "x" }] },
    ],
  ])("gives none for %s", (_label, value) => {
    expect(SourceImportExecutionProgress.tryParse(value)).toBeNull();
  });
});

describe("displaySteps", () => {
  const steps = [
    { code: "routing", status: "completed" },
    { code: "evidence", status: "failed" },
  ];

  it("prefers the progress document and shows a failed step as running while processing", () => {
    // Both sources are filled, so the absence of "old" in the result shows that the top-level
    // steps are ignored when a progress document can be read.
    const payload = SourceImportStatusPayload.fromJson({
      ...sourceImportStatusJson,
      steps: [{ code: "old", status: "failed" }],
      executionProgress: { schemaVersion: "corvanta.source-import-progress.v1", steps },
    });
    // Only the failed step is altered for display; the completed one passes through unchanged.
    expect(payload.displaySteps.map((s) => [s.code, s.status])).toEqual([
      ["routing", "completed"],
      ["evidence", "running"],
    ]);
  });

  it("shows the steps as they are once the import has ended", () => {
    const payload = SourceImportStatusPayload.fromJson({
      ...sourceImportStatusJson,
      processingState: "failed",
      steps,
    });
    // With the import itself failed, the step's "failed" is final and is no longer shown as
    // running.
    expect(payload.displaySteps.map((s) => s.status)).toEqual(["completed", "failed"]);
  });
});
