/*
 * Pairs the English and Chinese wording for changing an action and passing it on. Fixed texts are
 * plain strings; where a name, count or position goes in, the member is a function, so each
 * language sets its own word order. The labels written into exported documents travel as one
 * nested object, which takes its status names from the two tables declared before the area. Views
 * get one language's set through `useTextArea`.
 */
import type { ArtifactExportLabels } from "../artifacts/models/artifact-export";
import { pluralEn } from "./plural";
import { defineTextArea } from "./text-area";

/** Texts of editing, ordering, exporting and sharing an action, and of its public page. */
export interface ArtifactEditTexts {
  readonly networkError: string;
  readonly retry: string;
  readonly cancel: string;
  readonly save: string;

  readonly titleLabel: string;
  readonly placeList: string;
  /**
   * Returns number and noun together, because the English noun changes with the count.
   */
  placeCount(count: number): string;
  readonly moveUp: string;
  readonly moveDown: string;
  readonly editReason: string;
  readonly remove: string;
  readonly reasonLabel: string;
  readonly sourceSheetTitle: string;
  readonly sourceMessage: string;
  readonly importSource: string;
  /**
   * The alternative to `importSource`; `sourceMessage` asks for a choice between saving methods
   * before going on.
   */
  readonly excerptOnly: string;

  readonly orderSaveFailed: string;
  readonly confirmOrder: string;
  reorderLabel(name: string): string;
  /**
   * Names the actual keys, so it is bound to the keyboard handling: space or enter lifts and
   * drops, the arrows move, escape cancels. A change of keys needs new wording in both languages.
   */
  readonly dragInstructions: string;
  /**
   * `position` goes into the sentence as it is, with no offset: 0 would read "at position 0".
   * Callers that hold a zero-based index have to add one first. The same holds for `dragMoved` and
   * `dragDropped`.
   */
  dragPickedUp(name: string, position: number): string;
  dragMoved(name: string, position: number): string;
  dragDropped(name: string, position: number): string;
  /**
   * Takes no position, since the sentence only says that the move was called off.
   */
  dragCancelled(name: string): string;

  readonly exportSheetTitle: string;
  readonly exportCsv: string;
  readonly exportMarkdown: string;
  readonly exportFailed: string;
  readonly exportedFrom: string;
  /**
   * Has the type that the export model declares. Its `csvHeaders` are matched by place, not by
   * key: both languages list the same eight columns in the same order, so moving one means moving
   * it in both and in the code that fills the columns.
   */
  readonly exportLabels: ArtifactExportLabels;

  readonly shareSheetTitle: string;
  /**
   * Promises that sources, account details and precise location are left out. Adding any of these
   * to the shared view would make the text untrue in both languages.
   */
  readonly shareInfo: string;
  readonly shareFailed: string;
  readonly createLink: string;
  readonly creatingLink: string;
  readonly linkActive: string;
  readonly copyLink: string;
  readonly shareLink: string;
  readonly stopSharing: string;
  readonly linkCopied: string;
  /**
   * Sends the user to copying as the way out, so `copyLink` has to stay reachable while this is
   * shown.
   */
  readonly shareOpenFailed: string;
  /**
   * Same wording as `exportLabels.untitled`, but a separate entry: changing one leaves the other
   * as it was.
   */
  readonly untitled: string;
  readonly revokeTitle: string;
  /**
   * Says the link stops at once, so it holds only while revoking takes effect immediately.
   */
  readonly revokeMessage: string;
  readonly revokeFailed: string;

  readonly publicUnavailable: string;
  /**
   * Lists possible causes without choosing one, so a single text serves expired, disabled and
   * missing links.
   */
  readonly publicUnavailableDetail: string;
  readonly sharedWith: string;
}

/**
 * Keyed by plain `string`, so the compiler neither asks for a missing status nor reports a
 * misspelt one, and looking up an unlisted status gives undefined at run time. A new status has to
 * be added by hand here and in `zhStatus`.
 */
const enStatus: Record<string, string> = {
  verified: "Verified",
  unverified: "Unverified",
  needs_review: "Needs review",
  ready: "Ready",
  needs_confirmation: "Needs confirmation",
  possibly_stale: "Possibly outdated",
  reference_only: "Reference only",
};

/**
 * Must keep the same keys as `enStatus`; the type does not compare the two tables.
 */
const zhStatus: Record<string, string> = {
  verified: "已验证",
  unverified: "未验证",
  needs_review: "需复核",
  ready: "可使用",
  needs_confirmation: "待确认",
  possibly_stale: "可能已过期",
  reference_only: "仅供参考",
};

export const artifactEditTexts = defineTextArea<ArtifactEditTexts>(
  {
    networkError: "Network error. Please try again.",
    retry: "Retry",
    cancel: "Cancel",
    save: "Save",

    titleLabel: "Artifact title",
    placeList: "Place list",
    // Both finished phrases are passed and the count selects one: 1 gives "1 place", 3 gives "3
    // places" and 0 gives "0 places".
    placeCount: (count) => pluralEn(count, "1 place", `${count} places`),
    moveUp: "Move up",
    moveDown: "Move down",
    editReason: "Edit reason",
    remove: "Remove",
    reasonLabel: "Reason",
    sourceSheetTitle: "Save source context?",
    sourceMessage:
      "This Artifact still depends on unimported context. Choose how to save it before continuing.",
    importSource: "Save original source",
    excerptOnly: "Excerpt only",

    orderSaveFailed: "Could not save the new order. Try again.",
    confirmOrder: "Confirm order",
    reorderLabel: (name) => `Reorder ${name}`,
    dragInstructions:
      "To pick up a place, press space or enter. Use the arrow keys to move it, space or enter to drop it, escape to cancel.",
    dragPickedUp: (name, position) => `Picked up ${name} at position ${position}.`,
    dragMoved: (name, position) => `${name} moved to position ${position}.`,
    dragDropped: (name, position) => `${name} dropped at position ${position}.`,
    dragCancelled: (name) => `Moving ${name} cancelled.`,

    exportSheetTitle: "Export action",
    exportCsv: "CSV spreadsheet",
    exportMarkdown: "Markdown document",
    exportFailed: "Could not export this action. Try again.",
    exportedFrom: "Exported from Corvanta",
    exportLabels: {
      untitled: "Untitled action",
      places: "Places",
      structure: "Structure",
      conditions: "Conditions",
      needsConfirmation: "Needs confirmation",
      csvHeaders: ["No.", "Group", "Name", "City", "Area", "Notes", "Place status", "Info status"],
      structureLabels: { collection: "Place collection", sequence: "Ordered list", schedule: "Schedule" },
      statusLabels: enStatus,
    },

    shareSheetTitle: "Share action",
    shareInfo:
      "Anyone with the link can view this action. Sources, account details, and precise location data are not included.",
    shareFailed: "Could not create the share link. Try again.",
    createLink: "Create public link",
    creatingLink: "Creating link",
    linkActive: "Public link active",
    copyLink: "Copy link",
    shareLink: "Share link",
    stopSharing: "Stop sharing",
    linkCopied: "Link copied",
    shareOpenFailed: "Could not open sharing. You can still copy the link.",
    untitled: "Untitled action",
    revokeTitle: "Stop sharing this action?",
    revokeMessage: "The current link will stop working immediately.",
    revokeFailed: "Could not stop sharing. Try again.",

    publicUnavailable: "This shared action is unavailable",
    publicUnavailableDetail: "The link may have expired, been disabled, or no longer exist.",
    sharedWith: "Shared with Corvanta",
  },
  {
    networkError: "网络错误，请重试。",
    retry: "重试",
    cancel: "取消",
    save: "保存",

    titleLabel: "成果标题",
    placeList: "地点清单",
    // Chinese nouns have no plural form, so one template serves every count: 1 gives "1 个地点" and 3
    // gives "3 个地点".
    placeCount: (count) => `${count} 个地点`,
    moveUp: "上移",
    moveDown: "下移",
    editReason: "编辑理由",
    remove: "移除",
    reasonLabel: "理由",
    sourceSheetTitle: "保存来源上下文？",
    sourceMessage: "此成果仍依赖未导入的上下文。请先选择保存方式。",
    importSource: "保存原始来源",
    excerptOnly: "仅保存摘录",

    orderSaveFailed: "无法保存新的顺序，请重试。",
    confirmOrder: "确认顺序",
    // The name stands inside the sentence here but at its end in English, which a fixed prefix
    // could not express.
    reorderLabel: (name) => `调整${name}的顺序`,
    dragInstructions: "按空格键或回车键拿起地点，用方向键移动，再按空格键或回车键放下，按 Esc 取消。",
    dragPickedUp: (name, position) => `已拿起${name}，当前位置 ${position}。`,
    dragMoved: (name, position) => `${name}已移到位置 ${position}。`,
    dragDropped: (name, position) => `${name}已放在位置 ${position}。`,
    dragCancelled: (name) => `已取消移动${name}。`,

    exportSheetTitle: "导出行动",
    exportCsv: "CSV 表格",
    exportMarkdown: "Markdown 文档",
    exportFailed: "无法导出此行动，请重试。",
    exportedFrom: "由 Corvanta 导出",
    exportLabels: {
      untitled: "未命名行动",
      places: "地点",
      structure: "结构",
      conditions: "条件",
      needsConfirmation: "待确认",
      csvHeaders: ["序号", "分组", "名称", "城市", "区域", "说明", "地点状态", "信息状态"],
      structureLabels: { collection: "地点集合", sequence: "顺序清单", schedule: "日程" },
      statusLabels: zhStatus,
    },

    shareSheetTitle: "分享行动",
    shareInfo: "获得链接的任何人都可以查看此行动。分享内容不包含来源、账户信息或精确位置数据。",
    shareFailed: "无法创建分享链接，请重试。",
    createLink: "创建公开链接",
    creatingLink: "正在创建链接",
    linkActive: "公开链接已启用",
    copyLink: "复制链接",
    shareLink: "分享链接",
    stopSharing: "停止分享",
    linkCopied: "链接已复制",
    shareOpenFailed: "无法打开系统分享，你仍可复制链接。",
    untitled: "未命名行动",
    revokeTitle: "停止分享此行动？",
    revokeMessage: "当前链接将立即失效。",
    revokeFailed: "无法停止分享，请重试。",

    publicUnavailable: "此分享行动不可用",
    publicUnavailableDetail: "链接可能已过期、已停用或不存在。",
    sharedWith: "由 Corvanta 分享",
  },
);
