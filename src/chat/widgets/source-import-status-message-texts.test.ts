/*
 * Checks the pure functions that turn an import status payload into the card's title, description,
 * sections, bullet lines and routes, without rendering anything. Tables of cases change a few JSON
 * fields of one shared fixture, parse the result through SourceImportStatusPayload.fromJson and
 * compare the derived value. Going through the parser means the rules are tested on values such as
 * displaySteps as the model computes them. No state carries over between cases, so they can run in
 * any order.
 */
import { describe, expect, it } from "vitest";
import type { JsonObject } from "../../core/utils/json-reader";
import { sourceImportTexts } from "../../l10n/source-import-texts";
import { SourceImportStatusPayload } from "../models/source-import-status-payload";
import { sourceImportStatusJson } from "../models/testing/source-import-status-json";
import {
  completionLines,
  obtainedLines,
  showsStatusTime,
  sourceDetailLocation,
  statusDescription,
  statusSections,
  statusTitle,
} from "./source-import-status-message-texts";

const en = sourceImportTexts.en;

/**
 * The spread is shallow: a nested value such as counts replaces the fixture's whole counts object
 * instead of merging with it. With no changes the payload behaves as processing and available,
 * without items, steps or a start time, which the cases below rely on when they pass an empty
 * object.
 */
function payload(changes: JsonObject = {}): SourceImportStatusPayload {
  return SourceImportStatusPayload.fromJson({ ...sourceImportStatusJson, ...changes });
}

const item = { unitId: "u1", title: "Noodles", typeKey: "food.recipe", platform: "douyin" };
/**
 * A failure that kept nothing. The failed state alone is not enough, because the fixture is
 * available and availability by itself counts as retained information.
 */
const failedBare = { processingState: "failed", availability: "unavailable" };
const retry = { canRetry: true, retrying: false };

describe("import card title and description", () => {
  it.each([
    ["failed, nothing retained", failedBare, "Import failed", en.descriptionFailed],
    [
      "failed, items only",
      { ...failedBare, items: [item] },
      "Some content failed to import",
      en.descriptionFailedRetained,
    ],
    [
      "failed, still available",
      { processingState: "failed" },
      "Some content failed to import",
      en.descriptionFailedRetained,
    ],
    [
      "completed, partial",
      { processingState: "completed", sourceStatus: "partial" },
      "Some content imported",
      en.descriptionCompleted,
    ],
    [
      "completed",
      { processingState: "completed", sourceStatus: "ready" },
      "Content import complete",
      en.descriptionCompleted,
    ],
    ["processing, available", {}, "Some content imported", en.descriptionProcessing],
    [
      "processing, unavailable",
      { availability: "unavailable" },
      "Importing this source…",
      en.descriptionProcessing,
    ],
  ])("%s", (_name, changes, title, description) => {
    const p = payload(changes);
    expect([statusTitle(en, p), statusDescription(en, p)]).toEqual([title, description]);
  });

  it("Chinese failure wording", () => {
    expect(statusTitle(sourceImportTexts.zh, payload(failedBare))).toBe("导入失败");
  });
});

describe("import card sections", () => {
  it.each([
    [
      "completed with all-zero counts still shows the source",
      { processingState: "completed" },
      ["header", "source"],
    ],
    [
      "completed with counts and items",
      {
        processingState: "completed",
        counts: { itemCount: 2 },
        items: [item],
        steps: [{ code: "x", status: "completed" }],
      },
      ["header", "steps", "completion", "results", "source"],
    ],
    ["results while processing", { items: [item] }, ["header", "results"]],
    ["failed with nothing retained", failedBare, ["header", "retry"]],
    [
      "failed with items only: no obtained information",
      { ...failedBare, items: [item] },
      ["header", "results", "retained", "retry"],
    ],
    [
      "failed after saving the source",
      { ...failedBare, steps: [{ code: "source_saved", status: "completed" }] },
      ["header", "steps", "obtained", "retained", "retry"],
    ],
  ])("%s", (_name, changes, sections) => {
    expect(statusSections(payload(changes), retry)).toEqual(sections);
  });

  it("the re-import button needs a handler or a running re-import", () => {
    // Failed is the only state that can offer retry, so this payload isolates the two flags: both
    // false drops the section, and retrying alone brings it back so that progress stays visible
    // without a handler.
    const p = payload(failedBare);
    expect(statusSections(p, { canRetry: false, retrying: false })).toEqual(["header"]);
    expect(statusSections(p, { canRetry: false, retrying: true })).toEqual(["header", "retry"]);
  });

  it("a routed import hides the payload's own identified step from the obtained lines", () => {
    const p = payload({
      ...failedBare,
      steps: [{ code: "source_identified", status: "completed" }],
      executionProgress: {
        schemaVersion: "corvanta.source-import-progress.v1",
        steps: [
          { code: "routing", status: "completed" },
          { code: "source_identified", status: "completed" },
        ],
      },
    });
    // Pins the cause first: source_identified is completed in both step lists, yet displaySteps
    // leaves it out for this routed import. obtainedLines reads displaySteps, so with an evidence
    // count of zero the result is empty.
    expect(p.displaySteps.map((s) => s.code)).not.toContain("source_identified");
    expect(obtainedLines(en, p)).toEqual([]);
  });
});

describe("counts", () => {
  it.each([
    [
      1,
      ["1 usable item organized", "1 source of evidence established", "1 item needs review"],
      ["1 source of evidence retrieved"],
    ],
    [
      2,
      ["2 usable items organized", "2 sources of evidence established", "2 items need review"],
      ["2 sources of evidence retrieved"],
    ],
  ])("%d: established after completion, retrieved after failure", (n, completion, obtained) => {
    // One n feeds all three counts, so 1 checks the singular wording and 2 the plural. The failed
    // card reads only evidenceCount here, which is why it yields one line where completion yields
    // three.
    const counts = { itemCount: n, evidenceCount: n, reviewGapCount: n };
    expect(completionLines(en, payload({ processingState: "completed", counts }))).toEqual(completion);
    expect(obtainedLines(en, payload({ ...failedBare, counts }))).toEqual(obtained);
  });

  it("confirmed source lines carry the card's platform label", () => {
    const p = payload({
      ...failedBare,
      platform: "tiktok",
      steps: [
        { code: "source_saved", status: "completed" },
        { code: "source_identified", status: "completed" },
      ],
    });
    expect(obtainedLines(en, p)).toEqual([
      "Original link and title saved",
      "Other source source information confirmed",
    ]);
    expect(obtainedLines(sourceImportTexts.zh, p)[1]).toBe("其他来源来源信息已确认");
  });
});

describe("time label and routes", () => {
  it.each([
    ["processing without start", {}, false],
    ["processing with start", { startedAt: "2024-05-01T12:00:00Z" }, true],
    ["completed with duration 0", { processingState: "completed", durationMs: 0 }, true],
    [
      "completed with only a start",
      { processingState: "completed", startedAt: "2024-05-01T12:00:00Z" },
      false,
    ],
    ["failed with only a start", { ...failedBare, startedAt: "2024-05-01T12:00:00Z" }, true],
    ["failed without timing", failedBare, false],
  ])("%s", (_name, changes, shown) => {
    // Duration 0 must count as a known time, so the function compares with null rather than
    // testing truthiness. A start alone is enough while processing or after failure, but not after
    // completion.
    expect(showsStatusTime(payload(changes))).toBe(shown);
  });

  it.each([
    ["s/1 ?", "/settings/sources/s%2F1%20%3F"],
    ["", null],
    [".", null],
    ["..", null],
  ])("source %j opens %j", (id, location) => {
    // In the first id the slash, space and question mark become %2F, %20 and %3F, which keeps the
    // id within one path segment. Empty and dot ids must give null, as percent-encoding leaves
    // them unchanged.
    expect(sourceDetailLocation(id)).toBe(location);
  });
});
