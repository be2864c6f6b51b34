/*
 * Supplies the wording of the library screens in English and Chinese, as one object per language
 * handed to defineTextArea. Fixed sentences are plain strings, while a text that carries a count,
 * a date or a search query is a function that builds the sentence when called. English counts pick
 * a singular or plural form through pluralEn or the plural rules of Intl; Chinese uses one form
 * for every number. Both objects follow LibraryViewTexts, so a new text needs an entry in the
 * interface and in each language. Nothing is stored between calls.
 */
import { pluralEn } from "./plural";
import { defineTextArea } from "./text-area";

/** Texts of the library screens: the task strip, notices, grids, the source list and the unit page. */
export interface LibraryViewTexts {
  readonly retry: string;

  readonly stripUnitFailed: string;
  readonly stripUnitRefreshing: string;
  readonly stripUnitOrganizing: string;
  /**
   * Both counts are plain numbers, so swapped arguments would still compile: usable items come
   * first, open gaps second.
   */
  stripUnitUsableWithReview(items: number, gaps: number): string;
  /**
   * The wording without a review part; the text above would print "0 need review" for a save with
   * no gaps.
   */
  stripUnitUsableReady(items: number): string;
  readonly stripUnitComplete: string;
  readonly stripCreationFailed: string;
  readonly stripCreationCreating: string;
  stripAggregateAdding(count: number): string;
  stripAggregateOrganizing(count: number): string;
  stripAggregateReady(count: number): string;
  stripAggregateAttention(count: number): string;
  readonly stripOpenHint: string;

  readonly inlineLoadFailed: string;
  /**
   * The date goes into the sentence exactly as passed, so the caller has to format it for the
   * reader's language first.
   */
  cachedNotice(dateTime: string): string;
  readonly offlineNotice: string;
  readonly requestLoadFailed: string;

  readonly gridRetryLoadingMore: string;
  readonly gridLoadingMoreSaves: string;
  readonly gridLoadMoreSources: string;
  sourceUnitCount(count: number): string;
  readonly sourceNew: string;

  readonly sourcesHeader: string;
  readonly sourcesLoadFailed: string;
  /**
   * The query is shown back unchanged between quotation marks, including any spaces it carries.
   */
  sourcesNoResults(query: string): string;
  readonly sourcesEmpty: string;
  readonly sourcesSearchHint: string;
  readonly sourcesClearSearch: string;

  readonly detailLoadFailed: string;
  readonly detailMoreActions: string;
  readonly detailSourceConversation: string;
  readonly detailDelete: string;
  readonly detailDeleteTitle: string;
  /**
   * Tells the user that only this item goes while its source and sibling items stay, so the
   * wording holds only as long as deletion behaves that way.
   */
  readonly detailDeleteMessage: string;
  readonly detailCancel: string;
  readonly detailUpdateFailed: string;
  readonly detailViewImage: string;
  readonly detailCloseImage: string;
  readonly detailImageFailed: string;
  readonly detailParentItem: string;
  readonly detailOverview: string;
  readonly detailCreatorWords: string;
  readonly detailActionGuidance: string;
  readonly detailRelatedImages: string;
  readonly detailChildItems: string;
  readonly detailSource: string;
  readonly detailGeneratedIn: string;
  readonly detailGeneratedInSubtitle: string;
}

/**
 * First half of the review text: 1 gives "1 usable item", while 0 and 3 give "0 usable items" and
 * "3 usable items".
 */
const usableEn = (n: number) => pluralEn(n, "1 usable item", `${n} usable items`);

/**
 * The argument order carries the language, English first and Chinese second. Both objects have the
 * same shape, so a swap would not stand out as a type error.
 */
export const libraryViewTexts = defineTextArea<LibraryViewTexts>(
  {
    retry: "Retry",

    stripUnitFailed: "Saved, processing failed",
    stripUnitRefreshing: "Updating this save...",
    stripUnitOrganizing: "Saved, organizing...",
    // Each count chooses its own form, and the verb follows the gaps: (3, 1) gives "3 usable items
    // · 1 needs review" and (1, 2) gives "1 usable item · 2 need review".
    stripUnitUsableWithReview: (items, gaps) =>
      `${usableEn(items)} · ${pluralEn(gaps, "1 needs review", `${gaps} need review`)}`,
    stripUnitUsableReady: (items) => pluralEn(items, "1 usable item ready", `${items} usable items ready`),
    stripUnitComplete: "Organizing complete",
    stripCreationFailed: "Save failed",
    stripCreationCreating: "Adding to Library...",
    // The singular form has its 1 written into the text, so both forms must be edited together: 1
    // gives "Adding 1 save..." and 5 gives "Adding 5 saves...".
    stripAggregateAdding: (c) => pluralEn(c, "Adding 1 save...", `Adding ${c} saves...`),
    stripAggregateOrganizing: (c) => pluralEn(c, "Organizing 1 save", `Organizing ${c} saves`),
    // Noun and verb both change with the count: "1 save is ready" but "4 saves are ready".
    stripAggregateReady: (n) => pluralEn(n, "1 save is ready", `${n} saves are ready`),
    stripAggregateAttention: (f) => pluralEn(f, "1 save needs attention", `${f} saves need attention`),
    stripOpenHint: "View Library update",

    inlineLoadFailed: "Couldn't load saved content. Try again.",
    cachedNotice: (dateTime) => `Offline content from ${dateTime}. It may be out of date.`,
    offlineNotice: "Connect to the internet to continue.",
    requestLoadFailed: "Couldn't load your saves.",

    gridRetryLoadingMore: "Retry loading more",
    gridLoadingMoreSaves: "Loading more saves",
    gridLoadMoreSources: "Load more sources",
    // Asks Intl for the English plural category instead of calling pluralEn: 1 is "one" and gives
    // "1 item", while 0 and 12 are "other" and give "0 items" and "12 items". The rules object is
    // built anew on each call.
    sourceUnitCount: (n) => (new Intl.PluralRules("en").select(n) === "one" ? "1 item" : `${n} items`),
    sourceNew: "New",

    sourcesHeader: "Imported sources and their organized saved units",
    sourcesLoadFailed: "Couldn't load your sources.",
    sourcesNoResults: (query) => `No sources found for "${query}"`,
    sourcesEmpty: "No imported sources",
    sourcesSearchHint: "Search sources",
    sourcesClearSearch: "Clear search",

    detailLoadFailed: "Couldn't load saved content. Try again.",
    detailMoreActions: "More actions",
    detailSourceConversation: "Source conversation",
    detailDelete: "Delete",
    detailDeleteTitle: "Delete this saved item?",
    detailDeleteMessage:
      "This item will be removed from saved. Its source and other items from the same source will not be deleted.",
    detailCancel: "Cancel",
    detailUpdateFailed: "Couldn't update saved content. Try again.",
    detailViewImage: "View image",
    detailCloseImage: "Close image",
    detailImageFailed: "Image could not be loaded",
    detailParentItem: "Parent item",
    detailOverview: "Overview",
    detailCreatorWords: "Creator's words",
    detailActionGuidance: "Action guidance",
    detailRelatedImages: "Related images",
    detailChildItems: "Child items",
    detailSource: "Source",
    detailGeneratedIn: "Generated in",
    detailGeneratedInSubtitle: "Conversation that generated this item version",
  },
  {
    retry: "重试",

    stripUnitFailed: "已收藏，整理失败",
    stripUnitRefreshing: "正在重新整理这条收藏…",
    stripUnitOrganizing: "已收藏，正在整理…",
    // Chinese nouns and verbs do not change with number, so one template serves all counts; (1, 1)
    // and (3, 2) differ only in the digits.
    stripUnitUsableWithReview: (items, gaps) => `${items} 个可调用内容 · ${gaps} 项需确认`,
    stripUnitUsableReady: (items) => `已整理出 ${items} 个可调用内容`,
    stripUnitComplete: "整理完成",
    stripCreationFailed: "收藏失败",
    stripCreationCreating: "正在加入收藏…",
    stripAggregateAdding: (c) => `正在加入 ${c} 条收藏`,
    stripAggregateOrganizing: (c) => `正在整理 ${c} 条收藏`,
    stripAggregateReady: (n) => `${n} 条收藏已整理完成`,
    stripAggregateAttention: (f) => `${f} 条收藏需要处理`,
    stripOpenHint: "查看收藏进度",

    inlineLoadFailed: "无法加载收藏，请重试。",
    cachedNotice: (dateTime) => `当前显示 ${dateTime} 的离线内容，可能不是最新版本。`,
    offlineNotice: "请联网后继续。",
    requestLoadFailed: "无法加载收藏。",

    gridRetryLoadingMore: "重试加载更多",
    gridLoadingMoreSaves: "正在加载更多收藏",
    gridLoadMoreSources: "加载更多来源",
    // The counted thing is 单元 here and "item" in English, the same pairing the delete texts use.
    sourceUnitCount: (n) => `${n} 个单元`,
    sourceNew: "新内容",

    sourcesHeader: "已导入的来源及其整理出的收藏单元",
    sourcesLoadFailed: "无法加载来源。",
    // Chinese quotation marks enclose the query here, where the English text uses straight ones.
    sourcesNoResults: (query) => `没有找到与“${query}”相关的来源`,
    sourcesEmpty: "暂无已导入的来源",
    sourcesSearchHint: "搜索来源",
    sourcesClearSearch: "清除搜索",

    detailLoadFailed: "无法加载收藏，请重试。",
    detailMoreActions: "更多操作",
    detailSourceConversation: "来源对话",
    detailDelete: "删除",
    detailDeleteTitle: "删除这个收藏单元？",
    detailDeleteMessage: "删除后，该单元将从收藏中移除。所属来源和同一来源中的其他单元不会被删除。",
    detailCancel: "取消",
    detailUpdateFailed: "无法更新收藏，请重试。",
    detailViewImage: "查看图片",
    detailCloseImage: "关闭图片",
    detailImageFailed: "图片加载失败",
    detailParentItem: "所属父单元",
    detailOverview: "内容概述",
    detailCreatorWords: "博主原话",
    detailActionGuidance: "行动建议",
    detailRelatedImages: "相关截图",
    detailChildItems: "下属子单元",
    detailSource: "来源",
    detailGeneratedIn: "生成会话",
    detailGeneratedInSubtitle: "生成当前单元版本的会话",
  },
);
