/*
 * Supplies the wording of a source import in English and Chinese: card titles, step labels,
 * progress details, failures and platform names. Codes for steps, failures and platforms are
 * string unions, and the tables keyed by them are full records, so a code added to a union does
 * not compile until each language has a text for it. Progress details are functions that put
 * counts into a sentence. Values outside the unions have separate fallback texts beside the
 * tables.
 */
import { pluralEn } from "./plural";
import { defineTextArea } from "./text-area";

/** Step codes with one fixed label. */
export type SourceImportStepCode =
  | "source_saved"
  | "source_identified"
  | "results_publishing"
  | "claimed"
  | "routing"
  | "preparing"
  | "parsing"
  | "media_ingestion"
  | "evidence_extraction"
  | "visual_analysis"
  | "semantic_extraction"
  | "external_verification"
  | "structuring"
  | "finalizing"
  | "publishing"
  | "indexing"
  | "completed";

/**
 * Failure codes with a sentence of their own; the spelling must match the incoming codes exactly,
 * since they serve directly as keys of the failures table.
 */
export type SourceImportFailureCode =
  | "SOURCE_UNAVAILABLE"
  | "SOURCE_RESTRICTED"
  | "MEDIA_DOWNLOAD_FAILED"
  | "CONTENT_PARSE_FAILED"
  | "NO_RETRIEVABLE_CONTENT"
  | "MODEL_TIMEOUT"
  | "PUBLICATION_FAILED"
  | "INGESTION_TIMEOUT";

/** Platforms the import card names; any other value is "Other source". */
export type SourceImportCardPlatform = "xiaohongshu" | "douyin" | "bilibili" | "youtube" | "wechat" | "web";
/** The result strip and source card also name these. */
export type SourceImportStripPlatform = SourceImportCardPlatform | "x" | "twitter" | "tiktok";

/**
 * Functions are declared as readonly properties here, so they cannot be reassigned through this
 * type any more than the strings can.
 */
export interface SourceImportTexts {
  readonly brand: string;
  readonly you: string;
  /**
   * Goes with descriptionFailedRetained, for an import that failed but kept what it had retrieved;
   * titleFailed and descriptionFailed are the pair for a failure with nothing to show.
   */
  readonly titleFailedRetained: string;
  readonly titleFailed: string;
  readonly titlePartial: string;
  readonly titleCompleted: string;
  readonly titleImporting: string;
  readonly descriptionFailedRetained: string;
  readonly descriptionFailed: string;
  /**
   * Tells the user that messages cannot be sent until the import is done, so it has to change
   * together with that restriction.
   */
  readonly descriptionProcessing: string;
  readonly descriptionCompleted: string;
  readonly usableItems: (count: number) => string;
  readonly evidenceEstablished: (count: number) => string;
  readonly reviewGaps: (count: number) => string;
  readonly obtainedHeading: string;
  readonly obtainedSourceSaved: string;
  /**
   * Expects a platform's display name, not its code, because the value is printed as passed.
   */
  readonly obtainedSourceConfirmed: (platform: string) => string;
  readonly evidenceRetrieved: (count: number) => string;
  /**
   * Offers two ways on, asking with what is there or importing again, so it suits only an import
   * that kept some information.
   */
  readonly retainedHint: string;
  readonly sourceHeading: string;
  readonly reimport: string;
  readonly viewSourceDetails: (title: string) => string;
  /**
   * One label for each step code, with no counts; the functions further down word the steps that
   * have figures to report.
   */
  readonly stepLabels: Readonly<Record<SourceImportStepCode, string>>;
  /**
   * Video and other content have separate wordings here and in the processing and unavailable
   * texts below, so a change to one usually concerns its partner.
   */
  readonly videoProcessingFailed: string;
  readonly contentProcessingFailed: string;
  readonly processingVideo: string;
  readonly processingContent: string;
  readonly working: string;
  readonly videoUnavailable: string;
  readonly contentUnavailable: string;
  readonly identifyingContent: string;
  readonly resultsPublishingHint: string;
  readonly sourceRouted: (platform: string) => string;
  readonly sourceMaterialReady: (images: number) => string;
  /**
   * Transcript segments come first and images second; both are numbers, so the compiler would not
   * notice a swap.
   */
  readonly evidenceReady: (segments: number, images: number) => string;
  /**
   * Chapters are the first parameter although the sentence mentions frames first, so callers must
   * follow the signature and not the wording.
   */
  readonly visualPlanReady: (chapters: number, frames: number) => string;
  /**
   * The second number is the part that still needs review, not a further group to add to the
   * first.
   */
  readonly candidatesReady: (candidates: number, unresolved: number) => string;
  readonly verificationReady: (verified: number) => string;
  readonly structureReady: (items: number) => string;
  /**
   * Three plain numbers whose order matters: units, evidence records, then retrieval entries.
   */
  readonly indexReady: (units: number, evidence: number, chunks: number) => string;
  /**
   * As a full record it forces both languages to cover each failure code, so no lookup by a known
   * code comes back empty.
   */
  readonly failures: Readonly<Record<SourceImportFailureCode, string>>;
  /**
   * Generic sentence for a failure that has no code in the union; it stands outside the record
   * because no key there would fit it.
   */
  readonly otherFailure: string;
  /**
   * Keyed by the wider strip union, which includes the card's platforms, so one table serves the
   * card as well.
   */
  readonly platforms: Readonly<Record<SourceImportStripPlatform, string>>;
  /**
   * Label for a platform that is not in the table; a lookup with an unknown name yields undefined,
   * and this text takes its place.
   */
  readonly otherSource: string;
}

/**
 * Shared by two failure codes, so that an unavailable and a restricted source read the same to the
 * user and the sentence is edited in one place.
 */
const sourceUnavailableEn = "The original content is temporarily unavailable. Try again later.";
/**
 * Chinese counterpart, likewise used for both codes.
 */
const sourceUnavailableZh = "暂时无法访问原始内容，请稍后重试。";

/** The source-import card, its steps, results and source, and the shared-link bubble. */
export const sourceImportTexts = defineTextArea<SourceImportTexts>(
  {
    brand: "Corvanta",
    you: "You",
    titleFailedRetained: "Some content failed to import",
    titleFailed: "Import failed",
    titlePartial: "Some content imported",
    titleCompleted: "Content import complete",
    titleImporting: "Importing this source…",
    descriptionFailedRetained: "All retrieved sources and information have been retained.",
    descriptionFailed: "This content could not be processed. You can re-import it.",
    descriptionProcessing:
      "The import will finish in the background. Messages cannot be sent until it is complete.",
    descriptionCompleted: "Here is the information organized from this source.",
    // 1 gives "1 usable item organized"; 0 and 6 take the plural, as in "0 usable items
    // organized".
    usableItems: (n) => pluralEn(n, "1 usable item organized", `${n} usable items organized`),
    // The plural falls on "source", not on "evidence": "1 source of evidence established", "3
    // sources of evidence established".
    evidenceEstablished: (n) =>
      pluralEn(n, "1 source of evidence established", `${n} sources of evidence established`),
    // Noun and verb change together: "1 item needs review", "2 items need review".
    reviewGaps: (n) => pluralEn(n, "1 item needs review", `${n} items need review`),
    obtainedHeading: "Information retrieved",
    obtainedSourceSaved: "Original link and title saved",
    // "YouTube" gives "YouTube source information confirmed".
    obtainedSourceConfirmed: (platform) => `${platform} source information confirmed`,
    // Same pattern as evidenceEstablished but with "retrieved", since it belongs to the list of
    // what was obtained.
    evidenceRetrieved: (n) =>
      pluralEn(n, "1 source of evidence retrieved", `${n} sources of evidence retrieved`),
    retainedHint:
      "Continue asking questions using the available information, or re-import to retrieve the complete content.",
    sourceHeading: "Source",
    reimport: "Re-import",
    // The title is appended unchanged after the colon, so the label tells several sources apart.
    viewSourceDetails: (title) => `View source details: ${title}`,
    stepLabels: {
      source_saved: "Original link and title saved",
      source_identified: "Content source identified",
      results_publishing: "Organize available information",
      claimed: "Task started",
      routing: "Choose processing route",
      preparing: "Prepare source content",
      parsing: "Parse original content",
      media_ingestion: "Extract media content",
      evidence_extraction: "Extract source evidence",
      visual_analysis: "Analyze visual information",
      semantic_extraction: "Identify key information",
      external_verification: "Verify supporting information",
      structuring: "Organize content structure",
      finalizing: "Generate usable content",
      publishing: "Publish organized results",
      indexing: "Build retrieval data",
      completed: "Processing complete",
    },
    videoProcessingFailed: "Video processing failed",
    contentProcessingFailed: "Content processing failed",
    processingVideo: "Processing the video content",
    processingContent: "Processing the content",
    working: "Working",
    videoUnavailable: "The video content is temporarily unavailable",
    contentUnavailable: "The content is temporarily unavailable",
    identifyingContent: "Identifying content and related evidence",
    resultsPublishingHint: "Retrieved sources and available information will appear here",
    // Takes the display name: "Bilibili" gives "Detected Bilibili content".
    sourceRouted: (platform) => `Detected ${platform} content`,
    sourceMaterialReady: (images) => `Prepared source material from ${images} images`,
    // (12, 3) gives "Extracted 12 transcript segments and OCR from 3 images".
    evidenceReady: (segments, images) =>
      `Extracted ${segments} transcript segments and OCR from ${images} images`,
    // The arguments appear in reverse: chapters 3 and frames 24 give "Analyzed 24 frames across 3
    // content sections".
    visualPlanReady: (chapters, frames) => `Analyzed ${frames} frames across ${chapters} content sections`,
    // Both figures are printed even when nothing is open: (12, 0) gives "Organized 12 information
    // items; 0 need review".
    candidatesReady: (candidates, unresolved) =>
      `Organized ${candidates} information items; ${unresolved} need review`,
    verificationReady: (verified) => `Verified ${verified} supporting references`,
    structureReady: (items) => `Structured ${items} usable information items`,
    // (4, 9, 30) gives "Published 4 units, 9 evidence records, and 30 retrieval entries".
    indexReady: (units, evidence, chunks) =>
      `Published ${units} units, ${evidence} evidence records, and ${chunks} retrieval entries`,
    failures: {
      SOURCE_UNAVAILABLE: sourceUnavailableEn,
      SOURCE_RESTRICTED: sourceUnavailableEn,
      MEDIA_DOWNLOAD_FAILED: "Some media could not be downloaded, so processing could not continue.",
      CONTENT_PARSE_FAILED: "No usable text or media content could be extracted.",
      NO_RETRIEVABLE_CONTENT: "The content was processed, but no searchable information could be created.",
      MODEL_TIMEOUT: "Content processing timed out. Try importing it again later.",
      PUBLICATION_FAILED: "The content was organized, but the result could not be saved.",
      INGESTION_TIMEOUT: "The import task timed out. Try importing it again.",
    },
    otherFailure: "An error occurred while processing this content. Try importing it again.",
    platforms: {
      xiaohongshu: "Xiaohongshu",
      douyin: "Douyin",
      bilibili: "Bilibili",
      youtube: "YouTube",
      wechat: "WeChat",
      web: "Web",
      x: "X",
      twitter: "X",
      tiktok: "TikTok",
    },
    otherSource: "Other source",
  },
  {
    brand: "Corvanta",
    you: "你",
    titleFailedRetained: "部分内容导入失败",
    titleFailed: "导入失败",
    titlePartial: "部分内容已导入",
    titleCompleted: "内容已导入完成",
    titleImporting: "正在导入这条内容…",
    descriptionFailedRetained: "已保留所有取得的来源和信息。",
    descriptionFailed: "暂时无法拆解这条内容，可以重新导入。",
    descriptionProcessing: "导入会在后台完成，完成前暂不可发送消息。",
    descriptionCompleted: "以下是从这条内容中整理出的信息。",
    // One template is enough for each Chinese count here, as the measure word 个 stays the same for
    // 1 and for 6.
    usableItems: (n) => `已整理 ${n} 个可用内容`,
    evidenceEstablished: (n) => `已建立 ${n} 条来源证据`,
    reviewGaps: (n) => `${n} 项需要确认`,
    obtainedHeading: "已取得的信息",
    obtainedSourceSaved: "原链接和标题已保存",
    // No space follows the name, since Chinese text runs on: "小红书" gives "小红书来源信息已确认".
    obtainedSourceConfirmed: (platform) => `${platform}来源信息已确认`,
    evidenceRetrieved: (n) => `已取得 ${n} 条来源证据`,
    retainedHint: "你可以基于已有信息继续提问，或重新导入以获取完整内容。",
    sourceHeading: "来源",
    reimport: "重新导入",
    // Uses the full-width colon of Chinese typography, which needs no space before the title.
    viewSourceDetails: (title) => `查看来源详情：${title}`,
    stepLabels: {
      source_saved: "已保存原链接和标题",
      source_identified: "已识别内容来源",
      results_publishing: "整理可用信息",
      claimed: "任务已开始",
      routing: "识别处理方式",
      preparing: "准备来源内容",
      parsing: "解析原始内容",
      media_ingestion: "提取媒体内容",
      evidence_extraction: "提取来源证据",
      visual_analysis: "分析画面信息",
      semantic_extraction: "识别关键信息",
      external_verification: "核验补充信息",
      structuring: "整理内容结构",
      finalizing: "生成可用内容",
      publishing: "发布整理结果",
      indexing: "建立检索数据",
      completed: "处理完成",
    },
    videoProcessingFailed: "拆解视频内容失败",
    contentProcessingFailed: "拆解内容失败",
    processingVideo: "正在拆解视频中的内容",
    processingContent: "正在拆解内容",
    working: "正在处理",
    videoUnavailable: "视频内容暂时无法访问",
    contentUnavailable: "内容暂时无法访问",
    identifyingContent: "正在识别内容和相关证据",
    resultsPublishingHint: "完成后会显示已取得的来源和可用信息",
    // Same value as in the English text, but a Chinese label is expected: "抖音" gives "已识别为抖音内容".
    sourceRouted: (platform) => `已识别为${platform}内容`,
    sourceMaterialReady: (images) => `已准备 ${images} 张图片中的来源材料`,
    evidenceReady: (segments, images) => `已提取 ${segments} 段转写和 ${images} 张图片中的文字`,
    // Keeps the signature of the English function, with chapters first, and likewise prints frames
    // first: (3, 24) gives "已分析 24 个画面，整理为 3 个内容段落".
    visualPlanReady: (chapters, frames) => `已分析 ${frames} 个画面，整理为 ${chapters} 个内容段落`,
    // Words the second count as a share of the first (其中, "of which"), so unresolved should not
    // exceed candidates: (12, 2) reads as 2 out of 12.
    candidatesReady: (candidates, unresolved) => `已整理 ${candidates} 项信息，其中 ${unresolved} 项需要确认`,
    verificationReady: (verified) => `已核验 ${verified} 条补充信息`,
    structureReady: (items) => `已组织 ${items} 项可用信息`,
    // The three counts keep the order of the parameters, so (4, 9, 30) names 4 units, 9 pieces of
    // evidence and 30 retrieval entries.
    indexReady: (units, evidence, chunks) =>
      `已发布 ${units} 个单元、${evidence} 条证据并建立 ${chunks} 条检索数据`,
    failures: {
      SOURCE_UNAVAILABLE: sourceUnavailableZh,
      SOURCE_RESTRICTED: sourceUnavailableZh,
      MEDIA_DOWNLOAD_FAILED: "部分媒体下载失败，无法继续处理。",
      CONTENT_PARSE_FAILED: "未能解析出有效的正文或媒体内容。",
      NO_RETRIEVABLE_CONTENT: "内容已处理，但未能生成可检索的信息。",
      MODEL_TIMEOUT: "内容处理超时，请稍后重新导入。",
      PUBLICATION_FAILED: "内容已整理，但保存结果时失败。",
      INGESTION_TIMEOUT: "导入任务运行超时，请重新导入。",
    },
    otherFailure: "处理过程中出现错误，请重新导入。",
    platforms: {
      xiaohongshu: "小红书",
      douyin: "抖音",
      bilibili: "哔哩哔哩",
      youtube: "YouTube",
      wechat: "微信",
      web: "网页",
      x: "X",
      twitter: "X",
      tiktok: "TikTok",
    },
    otherSource: "其他来源",
  },
);
