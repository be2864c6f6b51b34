/*
 * Turns the codes, counts and status of an import step into words from the text table the caller
 * passes. A row takes its heading from stepLabel and the line below it from stepDetail, which
 * tries the failure first, then the step's reported detail, then a fallback per step code. Nothing
 * here keeps state. Platforms, step codes and failure codes are checked for membership before they
 * are cast to a table key, and unknown ones get general wording. A null result means that there is
 * no line to show.
 */
import type {
  SourceImportCardPlatform,
  SourceImportFailureCode,
  SourceImportStepCode,
  SourceImportTexts,
} from "../../l10n/source-import-texts";
import type { SourceImportProcessingState } from "../models/source-import-enums";
import type { SourceImportStep, SourceImportStepDetail } from "../models/source-import-step";

/** A failure as the step list reads it. */
export interface StepFailure {
  readonly code: string;
  /**
   * Compared exactly with step codes. When it names a step that has not failed, no row shows the
   * failure sentence.
   */
  readonly stage: string | null;
}

/**
 * Membership switches the processing step to its video wording. The set is kept apart from
 * cardPlatforms, so a platform added only here would get video wording but still be labelled as
 * the other source.
 */
const videoPlatforms = new Set(["xiaohongshu", "douyin", "bilibili", "youtube"]);
/**
 * Typed as strings so that has() takes an unchecked platform. The cast in importCardPlatformLabel
 * relies on each entry having a key in t.platforms.
 */
const cardPlatforms = new Set<string>(["xiaohongshu", "douyin", "bilibili", "youtube", "wechat", "web"]);

function isVideoPlatform(platform: string): boolean {
  return videoPlatforms.has(platform);
}

/** The import card's platform label (narrower than the result strip's). */
export function importCardPlatformLabel(t: SourceImportTexts, platform: string): string {
  return cardPlatforms.has(platform) ? t.platforms[platform as SourceImportCardPlatform] : t.otherSource;
}

/**
 * Object.hasOwn ignores inherited keys: with a plain lookup, a code such as "toString" would
 * return a function from the prototype instead of a sentence.
 */
export function failureDescription(t: SourceImportTexts, code: string): string {
  return Object.hasOwn(t.failures, code) ? t.failures[code as SourceImportFailureCode] : t.otherFailure;
}

export function sourceDescription(t: SourceImportTexts, platform: string, subtitle: string | null): string {
  const label = importCardPlatformLabel(t, platform);
  return subtitle === null ? label : `${label} · ${subtitle}`;
}

/**
 * content_processing is settled before the table lookup because its words depend on platform and
 * failure; other codes keep one label whatever their status.
 */
export function stepLabel(t: SourceImportTexts, platform: string, step: SourceImportStep): string {
  const video = isVideoPlatform(platform);
  if (step.code === "content_processing") {
    if (step.status === "failed") return video ? t.videoProcessingFailed : t.contentProcessingFailed;
    return video ? t.processingVideo : t.processingContent;
  }
  return Object.hasOwn(t.stepLabels, step.code) ? t.stepLabels[step.code as SourceImportStepCode] : t.working;
}

/**
 * Params hold unchecked values, so a missing, fractional or text value counts as 0: 3 stays 3,
 * while "3" and 2.5 both give 0.
 */
function count(detail: SourceImportStepDetail, name: string): number {
  const value = detail.params.get(name);
  return typeof value === "number" && Number.isInteger(value) ? value : 0;
}

/** The words for a step's reported detail, or null. */
export function runtimeStepDetail(t: SourceImportTexts, step: SourceImportStep): string | null {
  const detail = step.detail;
  if (step.code === "completed" || detail === null) return null;
  const n = (name: string) => count(detail, name);
  switch (detail.code) {
    case "source_routed": {
      const platform = detail.params.get("platform");
      // Unlike the counted details below, this one always yields a sentence; "tiktok", which is
      // not in cardPlatforms, reads as the other source.
      return t.sourceRouted(importCardPlatformLabel(t, typeof platform === "string" ? platform : ""));
    }
    case "source_material_ready":
      return n("imageCount") > 0 ? t.sourceMaterialReady(n("imageCount")) : null;
    case "evidence_ready":
      // The sum decides, so one side may be 0: 0 segments and 2 images still give a sentence, 0
      // and 0 give null.
      return n("asrSegmentCount") + n("ocrImageCount") > 0
        ? t.evidenceReady(n("asrSegmentCount"), n("ocrImageCount"))
        : null;
    case "visual_plan_ready":
      return n("chapterCount") + n("frameCount") > 0
        ? t.visualPlanReady(n("chapterCount"), n("frameCount"))
        : null;
    case "candidates_ready":
      return n("candidateCount") > 0 ? t.candidatesReady(n("candidateCount"), n("unresolvedCount")) : null;
    case "verification_ready":
      return n("verifiedCount") > 0 ? t.verificationReady(n("verifiedCount")) : null;
    case "structure_ready":
      return n("itemCount") > 0 ? t.structureReady(n("itemCount")) : null;
    case "index_ready":
      return n("unitCount") + n("evidenceCount") + n("chunkCount") > 0
        ? t.indexReady(n("unitCount"), n("evidenceCount"), n("chunkCount"))
        : null;
    default:
      return null;
  }
}

export interface StepDetailContext {
  readonly platform: string;
  readonly title: string | null;
  readonly subtitle: string | null;
  /**
   * Read only for the publishing hint, which is withheld once the import has failed.
   */
  readonly processingState: SourceImportProcessingState;
  readonly failure: StepFailure | null;
}

/** The detail line of a row, or null. */
export function stepDetail(
  t: SourceImportTexts,
  context: StepDetailContext,
  step: SourceImportStep,
): string | null {
  const { failure } = context;
  // Both conditions matter: a step that did not fail keeps its own detail even if the failure
  // names it as its stage.
  if (step.status === "failed" && failure !== null) {
    if (failure.stage === step.code) return failureDescription(t, failure.code);
    // A failure without stage belongs to every failed step but the processing one, which has its own words.
    if (failure.stage === null && step.code !== "content_processing")
      return failureDescription(t, failure.code);
  }
  const reported = runtimeStepDetail(t, step);
  if (reported !== null) return reported;
  switch (step.code) {
    case "source_saved":
      return context.title;
    case "source_identified":
      return sourceDescription(t, context.platform, context.subtitle);
    case "content_processing":
      // A failure at this very stage has already returned above. What is left is a missing
      // failure, one without a stage or one at another step, so the words say only that the
      // content is unavailable.
      if (step.status === "failed")
        return isVideoPlatform(context.platform) ? t.videoUnavailable : t.contentUnavailable;
      if (step.status === "running") return t.identifyingContent;
      return null;
    case "results_publishing":
      return step.status === "pending" && context.processingState !== "failed"
        ? t.resultsPublishingHint
        : null;
    default:
      return null;
  }
}
