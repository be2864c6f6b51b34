/*
 * Supplies the library's wording in English and Chinese, from platform and item names to notices
 * and request errors. Two constants of one type hold the languages and are joined by
 * `defineTextArea`. Small helpers above them build the review count and pad date parts, so a
 * status line and a notice phrase the same count alike. Functions receive finished values such as
 * a percentage or a formatted date and only place them in a sentence. Choosing the member that
 * fits a state is left to the caller.
 */
import { pluralEn } from "./plural";
import { defineTextArea } from "./text-area";

/** Texts of the knowledge library: labels, status lines, notices and request errors. */
export interface LibraryTexts {
  readonly libraryPlatformXiaohongshu: string;
  readonly libraryPlatformDouyin: string;
  readonly libraryPlatformBilibili: string;
  readonly libraryPlatformYoutube: string;
  readonly libraryPlatformWechat: string;
  readonly libraryPlatformWeb: string;
  /**
   * The fallback name for a source with no platform of its own in this list, while
   * `libraryPlatformWeb` names an ordinary web page.
   */
  readonly libraryPlatformUnknown: string;

  readonly libraryItemTypePlace: string;
  readonly libraryItemTypeRecipe: string;
  readonly libraryItemTypeExercise: string;
  readonly libraryItemTypeProduct: string;
  readonly libraryItemTypeStep: string;
  readonly libraryItemTypeAction: string;
  readonly libraryItemTypeOther: string;

  /**
   * Labels for the actions a user can take on a save. Removing and deleting are distinct entries
   * with distinct wording, so the two must not be exchanged.
   */
  readonly libraryOperationOpenUnit: string;
  readonly libraryOperationAskFromRetrieval: string;
  readonly libraryOperationOpenClaimEvidence: string;
  readonly libraryOperationReviewCandidate: string;
  readonly libraryOperationVerifyClaim: string;
  readonly libraryOperationRetrySource: string;
  readonly libraryOperationRefreshSource: string;
  readonly libraryOperationEditSource: string;
  readonly libraryOperationMarkRetrievalRead: string;
  readonly libraryOperationOpenSource: string;
  readonly libraryOperationRemoveRetrieval: string;
  readonly libraryOperationDeleteSource: string;

  /** Status line of a unit card. */
  readonly libraryStatusNoUsableContent: string;
  readonly libraryStatusNewlyOrganized: string;
  readonly libraryStatusAvailable: string;
  readonly libraryStatusOrganizing: string;
  /**
   * Organizing and updating each have a plain text and one with a percentage, so a caller without
   * a known progress can use the plain one instead of showing a made-up number.
   */
  libraryStatusOrganizingProgress(percent: number): string;
  readonly libraryStatusUpdating: string;
  libraryStatusUpdatingProgress(percent: number): string;
  readonly libraryStatusUpdateFailed: string;
  readonly libraryStatusProcessingFailed: string;
  /** A status line followed by the number of items that need review. */
  libraryStatusWithReview(status: string, count: number): string;

  /**
   * Notices are full sentences, unlike the short status lines above, although both describe the
   * same processing states.
   */
  readonly libraryNoticeInitialProcessing: string;
  libraryNoticeInitialProcessingProgress(percent: number): string;
  readonly libraryNoticeRefreshing: string;
  libraryNoticeRefreshingProgress(percent: number): string;
  readonly libraryNoticeRefreshFailed: string;
  readonly libraryNoticeSourceRestricted: string;
  readonly libraryNoticeNoAdmittedItems: string;
  readonly libraryNoticeProcessingFailed: string;
  libraryNoticeReviewRequired(count: number): string;
  /**
   * Expects a finished, localized date text, such as `libraryDateTime` returns, and not a raw
   * timestamp.
   */
  libraryNoticeOfflineCache(dateTime: string): string;
  readonly libraryNoticeEvidenceSourceDeleted: string;
  libraryNoticeEvidencePossiblyStale(dateTime: string): string;
  /**
   * Load, load more and update each come as a pair. The `Retriable` member invites another try;
   * the other is for failures where simply repeating the request is not the advice to give.
   */
  readonly libraryNoticeLoadFailedRetriable: string;
  readonly libraryNoticeLoadFailed: string;
  readonly libraryNoticeLoadMoreFailedRetriable: string;
  readonly libraryNoticeLoadMoreFailed: string;
  readonly libraryNoticeMutateFailedRetriable: string;
  /**
   * Differs from its load counterparts by still naming a next step: refresh first, then try again.
   */
  readonly libraryNoticeMutateFailed: string;

  /** Messages of a failed library request by the service's code (3101 to 3108, then any other). */
  readonly libraryErrorSourceDeleted: string;
  readonly libraryErrorSaveUnavailable: string;
  readonly libraryErrorEvidenceChanged: string;
  readonly libraryErrorUpgradeRequired: string;
  readonly libraryErrorSaveChanged: string;
  readonly libraryErrorReviewChanged: string;
  readonly libraryErrorRefreshRequired: string;
  /**
   * In the order given above this is the text for code 3108. The general `failureText` has no
   * wording for that code and falls back to its generic message, so the specific text comes only
   * from this area.
   */
  readonly libraryErrorInProgress: string;
  /**
   * The catch-all for codes outside 3101 to 3108.
   */
  readonly libraryErrorUpdateFailed: string;

  /** A local date with its hour and minute, already padded ("09:07"). */
  libraryDateTime(year: number, month: number, day: number, time: string): string;
}

/**
 * Pads to at least two digits: 7 becomes "07", 12 stays "12". Longer numbers are not cut.
 */
const pad2 = (value: number) => String(value).padStart(2, "0");
/**
 * Noun and verb both change with the number, so the whole phrase is given twice: 1 gives "1 item
 * needs review", 2 gives "2 items need review".
 */
const reviewCountEn = (count: number) => pluralEn(count, "1 item needs review", `${count} items need review`);
/**
 * The Chinese counterpart needs no plural form. Like the English helper it serves both the review
 * notice and the tail of the status line.
 */
const reviewCountZh = (count: number) => `${count} 项需要确认`;

const en: LibraryTexts = {
  libraryPlatformXiaohongshu: "Xiaohongshu",
  libraryPlatformDouyin: "Douyin",
  libraryPlatformBilibili: "Bilibili",
  libraryPlatformYoutube: "YouTube",
  libraryPlatformWechat: "WeChat",
  libraryPlatformWeb: "Web",
  libraryPlatformUnknown: "Other source",

  libraryItemTypePlace: "Place",
  libraryItemTypeRecipe: "Recipe",
  libraryItemTypeExercise: "Exercise",
  libraryItemTypeProduct: "Product",
  libraryItemTypeStep: "Step",
  libraryItemTypeAction: "Action",
  libraryItemTypeOther: "Other",

  libraryOperationOpenUnit: "Open unit",
  libraryOperationAskFromRetrieval: "Ask using this save",
  libraryOperationOpenClaimEvidence: "View evidence",
  libraryOperationReviewCandidate: "Review result",
  libraryOperationVerifyClaim: "Verify now",
  libraryOperationRetrySource: "Retry processing",
  libraryOperationRefreshSource: "Organize again",
  libraryOperationEditSource: "Edit save information",
  libraryOperationMarkRetrievalRead: "Mark as read",
  libraryOperationOpenSource: "Open original source",
  libraryOperationRemoveRetrieval: "Remove from saved",
  libraryOperationDeleteSource: "Delete save",

  libraryStatusNoUsableContent: "No usable content",
  libraryStatusNewlyOrganized: "Newly organized",
  libraryStatusAvailable: "Available",
  libraryStatusOrganizing: "Organizing",
  // The percentage is inserted without rounding or scaling: 42 gives "Organizing · 42%", but a
  // fraction of 0.42 would read "0.42%". Callers should pass a whole number from 0 to 100.
  libraryStatusOrganizingProgress: (percent) => `Organizing · ${percent}%`,
  libraryStatusUpdating: "Updating",
  libraryStatusUpdatingProgress: (percent) => `Updating · ${percent}%`,
  libraryStatusUpdateFailed: "Update failed",
  libraryStatusProcessingFailed: "Processing failed",
  // `status` must already be localized text from this same language: "Available" with 2 gives
  // "Available · 2 items need review".
  libraryStatusWithReview: (status, count) => `${status} · ${reviewCountEn(count)}`,

  libraryNoticeInitialProcessing: "Organizing this source.",
  libraryNoticeInitialProcessingProgress: (percent) => `Organizing this source · ${percent}%`,
  libraryNoticeRefreshing: "Updating this source. Existing content remains available.",
  // Replaces the whole plain notice, including its sentence that existing content remains
  // available, so that reassurance is not shown along with a percentage.
  libraryNoticeRefreshingProgress: (percent) => `Updating this source · ${percent}%`,
  libraryNoticeRefreshFailed: "Update failed. Existing content remains available.",
  libraryNoticeSourceRestricted: "No usable content. This source restricts access.",
  libraryNoticeNoAdmittedItems: "No usable content was found in this source.",
  libraryNoticeProcessingFailed: "No usable content. Processing failed.",
  libraryNoticeReviewRequired: reviewCountEn,
  // The date stands before the full stop inside the sentence, so the inserted text should not end
  // in punctuation of its own.
  libraryNoticeOfflineCache: (dateTime) => `Offline content from ${dateTime}. It may be out of date.`,
  libraryNoticeEvidenceSourceDeleted: "The original source was deleted. Saved excerpts remain available.",
  libraryNoticeEvidencePossiblyStale: (dateTime) => `This evidence may be stale. Last verified ${dateTime}.`,
  libraryNoticeLoadFailedRetriable: "Couldn't load saved content. Try again.",
  libraryNoticeLoadFailed: "Couldn't load saved content.",
  libraryNoticeLoadMoreFailedRetriable: "Couldn't load more saved content. Try again.",
  libraryNoticeLoadMoreFailed: "Couldn't load more saved content.",
  libraryNoticeMutateFailedRetriable: "Couldn't update saved content. Try again.",
  libraryNoticeMutateFailed: "Couldn't update saved content. Refresh before trying again.",

  libraryErrorSourceDeleted: "This source was deleted. Returning to your saves.",
  libraryErrorSaveUnavailable: "This save is no longer available.",
  libraryErrorEvidenceChanged: "This content was updated. Refresh the evidence list.",
  libraryErrorUpgradeRequired: "Update the app to view this saved content.",
  libraryErrorSaveChanged: "This save changed. Refresh it and confirm your action again.",
  libraryErrorReviewChanged: "This review item was updated. Refresh the save.",
  libraryErrorRefreshRequired: "Refresh this save before trying again.",
  libraryErrorInProgress: "This action is still in progress. Please wait.",
  libraryErrorUpdateFailed: "Couldn't update this saved content.",

  // The month is printed as given and therefore counts from 1; a value from JavaScript's
  // `getMonth()` needs 1 added first. Month 3 and day 5 come out as "03-05", followed by the time
  // unchanged.
  libraryDateTime: (year, month, day, time) => `${year}-${pad2(month)}-${pad2(day)} ${time}`,
};

const zh: LibraryTexts = {
  libraryPlatformXiaohongshu: "小红书",
  libraryPlatformDouyin: "抖音",
  libraryPlatformBilibili: "哔哩哔哩",
  libraryPlatformYoutube: "YouTube",
  libraryPlatformWechat: "微信",
  libraryPlatformWeb: "网页",
  libraryPlatformUnknown: "其他来源",

  libraryItemTypePlace: "地点",
  libraryItemTypeRecipe: "菜谱",
  libraryItemTypeExercise: "训练动作",
  libraryItemTypeProduct: "商品",
  libraryItemTypeStep: "步骤",
  libraryItemTypeAction: "动作",
  libraryItemTypeOther: "其他",

  libraryOperationOpenUnit: "打开收藏单元",
  libraryOperationAskFromRetrieval: "基于这条收藏提问",
  libraryOperationOpenClaimEvidence: "查看证据",
  libraryOperationReviewCandidate: "审核结果",
  libraryOperationVerifyClaim: "立即核验",
  libraryOperationRetrySource: "重试处理",
  libraryOperationRefreshSource: "重新整理",
  libraryOperationEditSource: "编辑收藏信息",
  libraryOperationMarkRetrievalRead: "标为已读",
  libraryOperationOpenSource: "打开原始来源",
  libraryOperationRemoveRetrieval: "移出收藏",
  libraryOperationDeleteSource: "删除收藏",

  libraryStatusNoUsableContent: "暂无可用内容",
  libraryStatusNewlyOrganized: "新整理",
  libraryStatusAvailable: "可用",
  libraryStatusOrganizing: "整理中",
  libraryStatusOrganizingProgress: (percent) => `整理中 · ${percent}%`,
  libraryStatusUpdating: "正在更新",
  libraryStatusUpdatingProgress: (percent) => `正在更新 · ${percent}%`,
  libraryStatusUpdateFailed: "更新失败",
  libraryStatusProcessingFailed: "处理失败",
  // The review tail is appended for every count, so 0 would read "可用 · 0 项需要确认". A caller with
  // nothing to review should use the plain status instead.
  libraryStatusWithReview: (status, count) => `${status} · ${reviewCountZh(count)}`,

  libraryNoticeInitialProcessing: "正在整理这条来源。",
  libraryNoticeInitialProcessingProgress: (percent) => `正在整理这条来源 · ${percent}%`,
  libraryNoticeRefreshing: "正在更新这条来源，现有内容仍可使用。",
  libraryNoticeRefreshingProgress: (percent) => `正在更新这条来源 · ${percent}%`,
  libraryNoticeRefreshFailed: "更新失败，现有内容仍可使用。",
  libraryNoticeSourceRestricted: "暂无可用内容，这条来源限制了访问。",
  libraryNoticeNoAdmittedItems: "未从这条来源中找到可用内容。",
  libraryNoticeProcessingFailed: "暂无可用内容，处理失败。",
  libraryNoticeReviewRequired: reviewCountZh,
  libraryNoticeOfflineCache: (dateTime) => `当前显示 ${dateTime} 的离线内容，可能不是最新版本。`,
  libraryNoticeEvidenceSourceDeleted: "原始来源已删除，已保存的摘录仍会保留。",
  libraryNoticeEvidencePossiblyStale: (dateTime) => `这条证据可能已过期，上次核验于 ${dateTime}。`,
  libraryNoticeLoadFailedRetriable: "无法加载收藏，请重试。",
  libraryNoticeLoadFailed: "无法加载收藏。",
  libraryNoticeLoadMoreFailedRetriable: "无法加载更多收藏，请重试。",
  libraryNoticeLoadMoreFailed: "无法加载更多收藏。",
  libraryNoticeMutateFailedRetriable: "无法更新收藏，请重试。",
  libraryNoticeMutateFailed: "无法更新收藏，请刷新后重试。",

  libraryErrorSourceDeleted: "这条来源已删除，将返回收藏列表。",
  libraryErrorSaveUnavailable: "这条收藏已不可用。",
  libraryErrorEvidenceChanged: "内容已更新，请刷新证据列表。",
  libraryErrorUpgradeRequired: "请更新应用后查看这条收藏。",
  libraryErrorSaveChanged: "这条收藏已发生变化，请刷新后重新确认操作。",
  libraryErrorReviewChanged: "待审核内容已更新，请刷新收藏。",
  libraryErrorRefreshRequired: "请刷新这条收藏后重试。",
  libraryErrorInProgress: "操作仍在处理中，请稍候。",
  libraryErrorUpdateFailed: "无法更新这条收藏。",

  // Chinese dates carry their units and are not padded: month 3 and day 5 give "3月5日", where
  // English shows "03-05". Only the time arrives padded from the caller.
  libraryDateTime: (year, month, day, time) => `${year}年${month}月${day}日 ${time}`,
};

/**
 * English first, then Chinese. Since both have the type `LibraryTexts`, the compiler would not
 * notice a swapped pair.
 */
export const libraryTexts = defineTextArea(en, zh);
