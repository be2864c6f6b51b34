/*
 * Declares the closed word sets of structured answers, each as a string union for the compiler
 * and, under the same name, a wireEnum value that maps members to their JSON words at run time.
 */
import { wireEnum } from "./wire-enum";

export type StructuredAnswerType = "direct" | "results" | "clarification";
export const StructuredAnswerType = wireEnum<StructuredAnswerType>("StructuredAnswerType", {
  direct: "direct",
  results: "results",
  clarification: "clarification",
});

export type StructuredAnswerItemType =
  "place" | "recipe" | "exercise" | "product" | "step" | "action" | "other";
export const StructuredAnswerItemType = wireEnum<StructuredAnswerItemType>("StructuredAnswerItemType", {
  place: "place",
  recipe: "recipe",
  exercise: "exercise",
  product: "product",
  step: "step",
  action: "action",
  other: "other",
});

export type StructuredAnswerPlatform =
  "xiaohongshu" | "douyin" | "bilibili" | "youtube" | "wechat" | "web" | "unknown";
/**
 * "unknown" is a member like the others and must be sent as such; the answer reader refuses a
 * platform outside this list instead of mapping it here.
 */
export const StructuredAnswerPlatform = wireEnum<StructuredAnswerPlatform>("StructuredAnswerPlatform", {
  xiaohongshu: "xiaohongshu",
  douyin: "douyin",
  bilibili: "bilibili",
  youtube: "youtube",
  wechat: "wechat",
  web: "web",
  unknown: "unknown",
});

export type StructuredAnswerReviewState = "clear" | "hasGaps";
/**
 * The one set here where a member and its JSON word differ: hasGaps is written "has_gaps".
 */
export const StructuredAnswerReviewState = wireEnum<StructuredAnswerReviewState>(
  "StructuredAnswerReviewState",
  { clear: "clear", hasGaps: "has_gaps" },
);
