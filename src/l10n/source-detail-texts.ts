/*
 * Supplies the wording of the source detail screen in English and Chinese, covering deletion,
 * sources that can no longer be opened, images and the item count. Only the subtitle and the count
 * line take arguments; in English both get their count phrase from countEn, so the two always
 * agree on singular and plural. The other entries are fixed strings, present under the same keys
 * in each language.
 */
import { pluralEn } from "./plural";
import { defineTextArea } from "./text-area";

/** Texts of the source detail screen. */
export interface SourceDetailTexts {
  readonly title: string;
  readonly delete: string;
  readonly deleteTitle: string;
  /**
   * Announces that all saved items of the source go with it, while content in past answers and
   * actions stays; deleting a single item in the library has its own, narrower message.
   */
  readonly deleteMessage: string;
  readonly cancel: string;
  readonly deleteFailed: string;
  /**
   * Short confirmation after deleting; deletedTitle and deletedText instead explain the state to
   * someone who opens a source that is already gone.
   */
  readonly deleted: string;
  readonly noLongerAvailable: string;
  readonly originalFailed: string;
  readonly loadFailed: string;
  readonly retry: string;
  readonly deletedTitle: string;
  readonly deletedText: string;
  /**
   * Leaves the cause open, deletion or lost access, where deletedTitle states a deletion as fact.
   */
  readonly unavailableTitle: string;
  readonly unavailableText: string;
  readonly viewImage: string;
  readonly closeImage: string;
  readonly imageFailed: string;
  readonly generatedIn: string;
  readonly summary: string;
  readonly currentItems: string;
  readonly source: string;
  /**
   * Includes its surrounding spaces, so parts can be joined with it directly.
   */
  readonly separator: string;
  /**
   * The platform is a display name that goes into the sentence unchanged, so it must already be in
   * the language of the text.
   */
  conversationSubtitle(count: number, platform: string): string;
  countLine(count: number): string;
  readonly noUnits: string;
  readonly unreadSuffix: string;
}

/**
 * 1 gives "1 item"; 0 and 5 give "0 items" and "5 items".
 */
const countEn = (count: number) => pluralEn(count, "1 item", `${count} items`);

/**
 * English is the first argument and Chinese the second.
 */
export const sourceDetailTexts = defineTextArea<SourceDetailTexts>(
  {
    title: "Source details",
    delete: "Delete",
    deleteTitle: "Delete this source?",
    deleteMessage:
      "This source and all of its saved items will be removed from your saves and will no longer be used in future questions. Content saved in historical answers and actions will remain, but the original source can no longer be verified.",
    cancel: "Cancel",
    deleteFailed: "Could not delete the source. Try again.",
    deleted: "Source deleted.",
    noLongerAvailable: "This save is no longer available.",
    originalFailed: "Could not open the original link.",
    loadFailed: "Couldn't load saved content.",
    retry: "Retry",
    deletedTitle: "This source was deleted",
    deletedText:
      "Content saved in this conversation remains available, but the original source can no longer be viewed or verified.",
    unavailableTitle: "This source is no longer available",
    unavailableText:
      "It may have been deleted or you may no longer have access. Content saved in this conversation remains available.",
    viewImage: "View image",
    closeImage: "Close image",
    imageFailed: "Image could not be loaded",
    generatedIn: "Generated in",
    summary: "Summary",
    currentItems: "Current items",
    source: "Source",
    separator: " · ",
    // (3, "Bilibili") gives "Organized 3 items from Bilibili".
    conversationSubtitle: (count, platform) => `Organized ${countEn(count)} from ${platform}`,
    // The dot is written into the text rather than taken from separator, so a new separator has to
    // be changed here too: 1 gives "Current version · 1 item".
    countLine: (count) => `Current version · ${countEn(count)}`,
    noUnits: "No imported sources",
    unreadSuffix: "New",
  },
  {
    title: "来源详情",
    delete: "删除",
    deleteTitle: "删除这个来源？",
    deleteMessage:
      "删除后，该来源及其全部收藏单元将从收藏中移除，也不会再用于后续提问。历史回答和行动中已保存的内容仍会保留，但原始来源将无法继续核验。",
    cancel: "取消",
    deleteFailed: "无法删除来源，请重试。",
    deleted: "来源已删除。",
    noLongerAvailable: "这条收藏已不可用。",
    originalFailed: "无法打开原链接。",
    loadFailed: "无法加载收藏。",
    retry: "重试",
    deletedTitle: "这条来源已删除",
    deletedText: "当前会话中已保存的内容仍会保留，但原始来源已无法查看或继续核验。",
    unavailableTitle: "这条来源已不可用",
    unavailableText: "它可能已被删除，或你已无法访问。当前会话中已保存的内容仍会保留。",
    viewImage: "查看图片",
    closeImage: "关闭图片",
    imageFailed: "图片加载失败",
    generatedIn: "生成会话",
    summary: "内容摘要",
    currentItems: "当前单元",
    source: "来源",
    separator: " · ",
    // Names the platform before the count, the reverse of the English order, and sets no space
    // around it because Chinese labels join directly. Passing both values to one function is what
    // lets each language order them.
    conversationSubtitle: (count, platform) => `已从${platform}内容中整理出 ${count} 个单元`,
    countLine: (count) => `当前版本 · ${count} 个单元`,
    noUnits: "暂无已导入的来源",
    unreadSuffix: "新内容",
  },
);
