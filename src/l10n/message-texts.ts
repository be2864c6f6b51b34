/*
 * Supplies the wording of the message views in English and Chinese: answer states, sources,
 * message actions and elapsed time. Most entries are fixed strings or small count functions. The
 * elapsed-time entries are made by timeEn and timeZh, which run once per phrase while the objects
 * are built and return the function that later formats minutes and seconds. The imports from the
 * chat widgets are types only, so this module does not load those widgets at run time.
 */
import type { ProcessingTimeTexts } from "../chat/widgets/processing-time";
import type { PlatformLabels } from "../chat/widgets/answer-sources";
import { pluralEn } from "./plural";
import { defineTextArea } from "./text-area";

/** Texts of the conversation's message views. */
export interface MessageTexts {
  readonly yesterday: string;
  /**
   * Its completed, stopped and running entries take the same minutes and seconds and differ only
   * in the words around them.
   */
  readonly processingTime: ProcessingTimeTexts;
  selectedCount(count: number): string;
  readonly delete: string;
  readonly cancel: string;
  readonly productLabel: string;
  /**
   * A bare dot without spaces, unlike separator below, so any gap around it has to come from the
   * layout.
   */
  readonly timingSeparator: string;
  readonly generatingAnswer: string;
  readonly generationStopped: string;
  readonly failedWithText: string;
  readonly failedWithoutText: string;
  readonly viewImage: string;
  readonly generatedIllustration: string;
  /**
   * Carries its own spaces on both sides, so joined parts need no extra padding.
   */
  readonly separator: string;
  sourceCount(count: number): string;
  readonly sourcesSheetTitle: string;
  sourcesSheetSubtitle(count: number): string;
  readonly noSources: string;
  readonly sourcesFallbackTitle: string;
  readonly deletedBadge: string;
  readonly platforms: PlatformLabels;
  readonly you: string;
  readonly documentNotOpened: string;
  readonly fileTypeFallback: string;
  readonly actionCopy: string;
  readonly actionSelectText: string;
  readonly actionQuote: string;
  readonly actionDelete: string;
  readonly actionMultiSelect: string;
  readonly messageLocated: string;
}

/**
 * Returns a formatter for one phrase; the verb must end in a space because the number follows
 * directly. A null part is left out: with "Took ", (null, 12) gives "Took 12 sec", (2, null) gives
 * "Took 2 min" and (2, 5) gives "Took 2 min 5 sec". At least one part must be a number. Zero is
 * not null, so (0, 5) still prints "0 min".
 */
function timeEn(verb: string): (minutes: number | null, seconds: number | null) => string {
  return (minutes, seconds) =>
    minutes === null
      ? `${verb}${seconds} sec`
      : seconds === null
        ? `${verb}${minutes} min`
        : `${verb}${minutes} min ${seconds} sec`;
}

/**
 * Same null handling as timeEn, but Chinese may need words after the time as well, hence the
 * suffix: "运行 " and "后停止" with (1, 5) give "运行 1 分 5 秒后停止". An empty suffix ends the text at the
 * unit.
 */
function timeZh(prefix: string, suffix: string): (minutes: number | null, seconds: number | null) => string {
  return (minutes, seconds) =>
    minutes === null
      ? `${prefix}${seconds} 秒${suffix}`
      : seconds === null
        ? `${prefix}${minutes} 分${suffix}`
        : `${prefix}${minutes} 分 ${seconds} 秒${suffix}`;
}

/**
 * The English object comes first and the Chinese one second.
 */
export const messageTexts = defineTextArea<MessageTexts>(
  {
    yesterday: "Yesterday",
    processingTime: {
      completed: timeEn("Took "),
      stopped: timeEn("Stopped after "),
      running: timeEn("Running for "),
    },
    // 1 gives "1 message selected"; 0 takes the plural form, "0 messages selected".
    selectedCount: (count) => pluralEn(count, "1 message selected", `${count} messages selected`),
    delete: "Delete",
    cancel: "Cancel",
    productLabel: "Corvanta",
    timingSeparator: "·",
    generatingAnswer: "Generating answer",
    generationStopped: "Generation stopped",
    failedWithText:
      "Generation stopped unexpectedly. The partial answer above may be incomplete. You can retry from this thread.",
    failedWithoutText: "Answer failed. You can retry from this thread.",
    viewImage: "View image",
    generatedIllustration: "AI-generated illustration",
    separator: " · ",
    sourceCount: (count) => pluralEn(count, "1 source", `${count} sources`),
    sourcesSheetTitle: "Sources for this answer",
    // The count sits inside the sentence, so the whole sentence is passed in both forms.
    sourcesSheetSubtitle: (count) =>
      pluralEn(count, "This answer used 1 source", `This answer used ${count} sources`),
    noSources: "No sources available.",
    sourcesFallbackTitle: "Sources",
    deletedBadge: "Deleted",
    platforms: {
      xiaohongshu: "Xiaohongshu",
      douyin: "Douyin",
      bilibili: "Bilibili",
      youtube: "YouTube",
      wechat: "WeChat",
      web: "Web",
      otherSource: "Other source",
    },
    you: "You",
    documentNotOpened: "Could not open this document in another app.",
    fileTypeFallback: "FILE",
    actionCopy: "Copy",
    actionSelectText: "Select text",
    actionQuote: "Quote",
    actionDelete: "Delete",
    actionMultiSelect: "Select",
    messageLocated: "Matching message located.",
  },
  {
    yesterday: "昨天",
    processingTime: {
      completed: timeZh("用时 ", ""),
      stopped: timeZh("运行 ", "后停止"),
      running: timeZh("已运行 ", ""),
    },
    // No plural choice is needed, since 条消息 reads the same after 1 and after 20.
    selectedCount: (count) => `已选择 ${count} 条消息`,
    delete: "删除",
    cancel: "取消",
    productLabel: "Corvanta",
    timingSeparator: "·",
    generatingAnswer: "正在生成回答",
    generationStopped: "已停止生成",
    failedWithText: "回答生成意外中断，以上内容可能不完整，你可以在当前对话中重试。",
    failedWithoutText: "回答生成失败，你可以在当前对话中重试。",
    viewImage: "查看图片",
    generatedIllustration: "AI 生成示意图",
    separator: " · ",
    sourceCount: (count) => `${count} 个来源`,
    sourcesSheetTitle: "本次回答来源",
    sourcesSheetSubtitle: (count) => `本次回答使用了 ${count} 个来源`,
    noSources: "暂无来源。",
    sourcesFallbackTitle: "来源",
    deletedBadge: "已删除",
    platforms: {
      xiaohongshu: "小红书",
      douyin: "抖音",
      bilibili: "哔哩哔哩",
      youtube: "YouTube",
      wechat: "微信",
      web: "网页",
      otherSource: "其他来源",
    },
    you: "你",
    documentNotOpened: "无法使用其他应用打开该文档。",
    fileTypeFallback: "FILE",
    actionCopy: "复制",
    actionSelectText: "选择文字",
    actionQuote: "引用",
    actionDelete: "删除",
    actionMultiSelect: "多选",
    messageLocated: "已定位到匹配消息。",
  },
);
