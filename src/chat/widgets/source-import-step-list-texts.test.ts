/*
 * Checks the words of the import steps against the real English and Chinese text tables. The cases
 * cover which label a step gets, which source wins when a failure, a reported detail and a
 * fallback compete for the detail line, and how raw counts become a sentence or nothing. Steps and
 * contexts come from two small helpers, so a row names only what differs from a plain web import.
 * Most expected values are literal sentences, so a change of wording in the tables has to be made
 * here too.
 */
import { describe, expect, it } from "vitest";
import { sourceImportTexts } from "../../l10n/source-import-texts";
import type { SourceImportStepStatus } from "../models/source-import-enums";
import { SourceImportStep, SourceImportStepDetail } from "../models/source-import-step";
import {
  failureDescription,
  runtimeStepDetail,
  type StepDetailContext,
  stepDetail,
  stepLabel,
} from "./source-import-step-list-texts";

const en = sourceImportTexts.en;
const zh = sourceImportTexts.zh;

/**
 * A raw detail goes through tryParse, so these cases also rely on the parser accepting the object.
 * Leaving the argument out gives a step whose detail is null, which sends stepDetail on to its
 * fallback per step code.
 */
function step(code: string, status: SourceImportStepStatus, detail?: unknown): SourceImportStep {
  return new SourceImportStep(
    code,
    status,
    detail === undefined ? null : SourceImportStepDetail.tryParse(detail),
  );
}

/**
 * The spread comes last, so a case overrides only the fields it names: context({ platform:
 * "bilibili" }) keeps the null title, subtitle and failure and the "processing" state.
 */
function context(init: Partial<StepDetailContext> = {}): StepDetailContext {
  return {
    platform: "web",
    title: null,
    subtitle: null,
    processingState: "processing",
    failure: null,
    ...init,
  };
}

// Only content_processing changes its words with platform and status, and there a pending step
// reads like a running one. Codes are matched exactly, so "Parsing" with a capital ends at
// "Working" just as "mystery" does.
describe("step labels", () => {
  it.each([
    ["content_processing", "failed", "bilibili", "Video processing failed"],
    ["content_processing", "failed", "web", "Content processing failed"],
    ["content_processing", "running", "youtube", "Processing the video content"],
    ["content_processing", "pending", "wechat", "Processing the content"],
    ["source_saved", "completed", "web", "Original link and title saved"],
    ["indexing", "running", "web", "Build retrieval data"],
    ["Parsing", "running", "web", "Working"],
    ["mystery", "running", "web", "Working"],
  ] as const)("%s %s on %s reads %j", (code, status, platform, label) => {
    expect(stepLabel(en, platform, step(code, status))).toBe(label);
  });
});

// The two "failure at publishing" rows for a failed parsing step show the precedence. The failure
// is passed over because its stage is another step, so the reported detail speaks and gives 4
// items; without that detail parsing has no fallback and the result is null.
describe("step details", () => {
  it.each([
    [
      "failed processing, failure at its stage",
      step("content_processing", "failed"),
      context({ failure: { code: "MODEL_TIMEOUT", stage: "content_processing" } }),
      "Content processing timed out. Try importing it again later.",
    ],
    [
      "failed processing, failure without stage, on a video platform",
      step("content_processing", "failed"),
      context({ platform: "bilibili", failure: { code: "MODEL_TIMEOUT", stage: null } }),
      "The video content is temporarily unavailable",
    ],
    [
      "failed processing, failure without stage, on the web",
      step("content_processing", "failed"),
      context({ failure: { code: "MODEL_TIMEOUT", stage: null } }),
      "The content is temporarily unavailable",
    ],
    [
      "failed parsing, failure without stage",
      step("parsing", "failed"),
      context({ failure: { code: "CONTENT_PARSE_FAILED", stage: null } }),
      "No usable text or media content could be extracted.",
    ],
    [
      "failed parsing, failure at publishing, with a reported detail",
      step("parsing", "failed", { code: "structure_ready", params: { itemCount: 4 } }),
      context({ failure: { code: "CONTENT_PARSE_FAILED", stage: "publishing" } }),
      "Structured 4 usable information items",
    ],
    [
      "failed parsing, failure at publishing, no detail",
      step("parsing", "failed"),
      context({ failure: { code: "CONTENT_PARSE_FAILED", stage: "publishing" } }),
      null,
    ],
    [
      "an unknown failure code",
      step("publishing", "failed"),
      context({ failure: { code: "WHATEVER", stage: "publishing" } }),
      "An error occurred while processing this content. Try importing it again.",
    ],
    [
      "pending publishing, still importing",
      step("results_publishing", "pending"),
      context(),
      en.resultsPublishingHint,
    ],
    [
      "pending publishing after a failure",
      step("results_publishing", "pending"),
      context({ processingState: "failed" }),
      null,
    ],
    [
      "the saved source shows its title",
      step("source_saved", "completed"),
      context({ title: "Noodles" }),
      "Noodles",
    ],
    [
      "the identified source",
      step("source_identified", "completed"),
      context({ platform: "youtube", subtitle: "Chef Li" }),
      "YouTube · Chef Li",
    ],
    ["running processing", step("content_processing", "running"), context(), en.identifyingContent],
    ["a running unknown step without detail", step("mystery", "running"), context(), null],
  ])("%s", (_name, item, ctx, expected) => {
    expect(stepDetail(en, ctx, item)).toBe(expected);
  });

  // Zero is judged per kind of detail. Evidence with 0 segments and 2 images is kept because the
  // sum is above zero, while 0 candidates with 2 unresolved gives null because the candidate count
  // alone decides.
  it.each([
    [
      { code: "candidates_ready", params: { candidateCount: 3, unresolvedCount: 0 } },
      "Organized 3 information items; 0 need review",
    ],
    [{ code: "candidates_ready", params: { candidateCount: 0, unresolvedCount: 2 } }, null],
    [{ code: "source_routed", params: { platform: "tiktok" } }, "Detected Other source content"],
    [{ code: "source_routed", params: { platform: "douyin" } }, "Detected Douyin content"],
    [
      { code: "evidence_ready", params: { asrSegmentCount: 0, ocrImageCount: 2 } },
      "Extracted 0 transcript segments and OCR from 2 images",
    ],
    [
      { code: "visual_plan_ready", params: { chapterCount: 2, frameCount: 9 } },
      "Analyzed 9 frames across 2 content sections",
    ],
    [{ code: "index_ready", params: { unitCount: 0, evidenceCount: 0, chunkCount: 0 } }, null],
    [
      { code: "source_material_ready", params: { mediaKind: "images", imageCount: 5 } },
      "Prepared source material from 5 images",
    ],
  ])("reported detail %j", (detail, expected) => {
    // The step's code and status are arbitrary here: runtimeStepDetail uses the code only to rule
    // out "completed" and does not read the status.
    expect(runtimeStepDetail(en, step("structuring", "running", detail))).toBe(expected);
  });

  // The detail given to the final step would read as 1 item on another step, so the null shows
  // that the step code outweighs a valid detail.
  it("no reported detail on the final step; Chinese words for other sources and failures", () => {
    expect(
      runtimeStepDetail(
        en,
        step("completed", "completed", { code: "structure_ready", params: { itemCount: 1 } }),
      ),
    ).toBeNull();
    // The other-source label is nested inside the Chinese sentence, so both must come from the
    // table passed in.
    expect(
      runtimeStepDetail(
        zh,
        step("routing", "completed", { code: "source_routed", params: { platform: "tiktok" } }),
      ),
    ).toBe("已识别为其他来源内容");
    expect(failureDescription(zh, "SOURCE_RESTRICTED")).toBe("暂时无法访问原始内容，请稍后重试。");
  });
});
