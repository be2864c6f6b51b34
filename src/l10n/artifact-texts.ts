/*
 * Words the list, merge and detail views of actions in both languages. Labels that depend on an
 * action's type or structure come from lookup tables keyed by the model's own unions, so a new
 * union member does not compile until each table has an entry for it. The functions in the area
 * read those tables and add counts, titles or dates. Callers therefore pass raw values and get
 * finished phrases, in the language that `useTextArea` resolves.
 */
import type { ArtifactStructureType, ArtifactType } from "../artifacts/models/artifact-enums";
import { pluralEn } from "./plural";
import { defineTextArea } from "./text-area";

/** Texts of the action screens: the list, the merge sheet, the detail page and the shell's action controls. */
export interface ArtifactTexts {
  readonly actionsTitle: string;
  readonly networkError: string;
  readonly retry: string;
  readonly searchHint: string;
  readonly clearSearch: string;
  /**
   * Shows the query unchanged between quotation marks, so an empty query would leave an empty
   * pair; `empty` is the text that needs no query.
   */
  noResults(query: string): string;
  readonly empty: string;
  mergeButton(count: number): string;
  readonly mergeSheetTitle: string;
  selectedCount(count: number): string;
  readonly mergeTitleLabel: string;
  readonly mergeTitleHint: string;
  readonly mergeSubmit: string;
  readonly cancel: string;
  readonly mergeFailed: string;
  selectRow(title: string): string;
  unselectRow(title: string): string;
  /**
   * Names the kind of action on its own; `typeCount` instead names what the action contains, with
   * a number.
   */
  typeLabel(type: ArtifactType): string;
  typeCount(type: ArtifactType, count: number): string;
  readonly shoppingListExport: string;
  readonly updatedJustNow: string;
  readonly updatedToday: string;
  readonly updatedYesterday: string;
  /**
   * Expects a date that is already formatted for the reader, as the text only puts words before
   * it.
   */
  updatedOn(date: string): string;
  fromSaves(count: number): string;

  structureLabel(type: ArtifactStructureType): string;
  readonly places: string;
  /**
   * The order of the arguments matters: confirmed places first, then the total. Both are numbers,
   * so a swap would compile.
   */
  confirmedLine(confirmed: number, total: number): string;
  readonly transientNotice: string;
  readonly needsConfirmation: string;
  readonly viewSource: string;
  readonly generateRoute: string;
  readonly adjustAction: string;
  readonly exportAction: string;
  readonly shareAction: string;
  readonly viewSourceConversation: string;
  readonly unavailable: string;
  readonly mapOpenFailed: string;
  readonly structureSheetTitle: string;
  readonly staleMark: string;
  readonly placeConfirmed: string;
  readonly placeNotConfirmed: string;
  readonly map: string;
  readonly addPlace: string;
  readonly source: string;

  readonly select: string;
  selectionTitle(count: number): string;
  readonly moreActionOptions: string;
  readonly deleteTitle: string;
  /**
   * Promises that source saves and conversations survive, so it depends on the deletion not
   * reaching beyond the action itself.
   */
  readonly deleteMessage: string;
  readonly deleteConfirm: string;
  readonly deleteFailed: string;
}

/**
 * The `Record` over `ArtifactType` forces an entry for each type, including `unknown`, which gets
 * a general word instead of a blank label.
 */
const enTypeLabels: Record<ArtifactType, string> = {
  placeList: "Place list",
  itinerary: "Trip",
  shoppingList: "Shopping list",
  mealPlan: "Menu",
  trainingPlan: "Training plan",
  procedure: "Procedure",
  mergedAction: "Merged action",
  unknown: "Artifacts",
};

/**
 * Each pair is singular, then plural, and `typeCount` unpacks it by place. The words name the
 * contents, not the action: an itinerary is labelled "Trip" but counted in "places".
 */
const enCountWords: Record<ArtifactType, readonly [string, string]> = {
  placeList: ["point", "points"],
  itinerary: ["place", "places"],
  shoppingList: ["item", "items"],
  mealPlan: ["menu item", "menu items"],
  trainingPlan: ["item", "items"],
  procedure: ["item", "items"],
  mergedAction: ["item", "items"],
  unknown: ["item", "items"],
};

/**
 * Must cover the same types as the English table; the shared key type enforces this.
 */
const zhTypeLabels: Record<ArtifactType, string> = {
  placeList: "地点清单",
  itinerary: "行程",
  shoppingList: "购物清单",
  mealPlan: "菜单",
  trainingPlan: "训练计划",
  procedure: "步骤方案",
  mergedAction: "合并行动",
  unknown: "成果",
};

/**
 * One word per type is enough, as Chinese has no plural. The measure word is part of the entry, as
 * in "个地点", so the template adds only the number and a space.
 */
const zhCountWords: Record<ArtifactType, string> = {
  placeList: "个点",
  itinerary: "个地点",
  shoppingList: "项",
  mealPlan: "个菜单项",
  trainingPlan: "项",
  procedure: "项",
  mergedAction: "项",
  unknown: "项",
};

/**
 * Same wording as `structureLabels` in the export labels of the artifact edit texts. They are
 * separate copies, so a rename has to be made in both for screen and export to agree.
 */
const enStructure: Record<ArtifactStructureType, string> = {
  collection: "Place collection",
  sequence: "Ordered list",
  schedule: "Schedule",
};

/**
 * Likewise repeats the Chinese export labels and has to be changed together with them.
 */
const zhStructure: Record<ArtifactStructureType, string> = {
  collection: "地点集合",
  sequence: "顺序清单",
  schedule: "日程",
};

/**
 * English is the first argument and Chinese the second. Each set closes over its own tables, so
 * the functions need no language argument.
 */
export const artifactTexts = defineTextArea<ArtifactTexts>(
  {
    actionsTitle: "Actions",
    networkError: "Network error. Please try again.",
    retry: "Retry",
    searchHint: "Search lists, trips, menus",
    clearSearch: "Clear search",
    noResults: (query) => `No actions found for "${query}"`,
    empty: "No actions yet",
    // The count follows the dot with no noun, so English needs no plural choice here: 2 gives
    // "Merge into new action · 2".
    mergeButton: (count) => `Merge into new action · ${count}`,
    mergeSheetTitle: "Merge into new action",
    // Names the actions and so needs both forms: 1 gives "1 action selected", 4 gives "4 actions
    // selected". `selectionTitle` leaves the noun out and uses one template.
    selectedCount: (count) => pluralEn(count, "1 action selected", `${count} actions selected`),
    mergeTitleLabel: "New action title",
    mergeTitleHint: "Enter a title for the new action",
    mergeSubmit: "Create merged action",
    cancel: "Cancel",
    mergeFailed: "Unable to merge these actions. Please try again.",
    selectRow: (title) => `Select ${title}`,
    unselectRow: (title) => `Unselect ${title}`,
    typeLabel: (type) => enTypeLabels[type],
    // For "mealPlan" and 3 the pair is "menu item" and "menu items", and the result is "3 menu
    // items"; with 1 it is "1 menu item".
    typeCount: (type, count) => {
      const [one, other] = enCountWords[type];
      // The singular phrase has a fixed "1", because it is chosen only for that count; the plural
      // one carries the number, so 0 gives "0" with the plural word.
      return pluralEn(count, `1 ${one}`, `${count} ${other}`);
    },
    shoppingListExport: "Shopping list export available",
    updatedJustNow: "Updated just now",
    updatedToday: "Updated today",
    updatedYesterday: "Updated yesterday",
    updatedOn: (date) => `Updated ${date}`,
    // The whole phrase is passed in both forms, as the number stands in the middle: 1 gives "From
    // 1 save", 5 gives "From 5 saves".
    fromSaves: (count) => pluralEn(count, "From 1 save", `From ${count} saves`),

    structureLabel: (type) => enStructure[type],
    places: "Places",
    confirmedLine: (confirmed, total) => `${confirmed} / ${total} places confirmed`,
    transientNotice: "This action contains excerpts from material that was not saved.",
    needsConfirmation: "Needs confirmation",
    viewSource: "View source",
    generateRoute: "Generate route",
    adjustAction: "Adjust action",
    exportAction: "Export",
    shareAction: "Share",
    viewSourceConversation: "View source conversation",
    unavailable: "This action is not available yet.",
    mapOpenFailed: "Could not open map link.",
    structureSheetTitle: "Adjust action structure",
    staleMark: "Information may be outdated",
    placeConfirmed: "Place confirmed",
    placeNotConfirmed: "Place not confirmed",
    map: "Map",
    addPlace: "Add place",
    source: "Source",

    select: "Select",
    selectionTitle: (count) => `${count} selected`,
    moreActionOptions: "More action options",
    deleteTitle: "Delete this action?",
    deleteMessage: "This action will be permanently deleted. Its source saves and conversations will remain.",
    deleteConfirm: "Delete",
    deleteFailed: "Could not delete this action. Try again.",
  },
  {
    actionsTitle: "行动",
    networkError: "网络错误，请重试。",
    retry: "重试",
    searchHint: "搜索清单、行程、菜单",
    clearSearch: "清除搜索",
    noResults: (query) => `没有找到与“${query}”相关的行动`,
    empty: "暂无行动",
    // Adds the measure word "项" after the number, which the English button leaves out.
    mergeButton: (count) => `合并为新行动 · ${count} 项`,
    mergeSheetTitle: "合并为新行动",
    selectedCount: (count) => `已选择 ${count} 个行动`,
    mergeTitleLabel: "新行动标题",
    mergeTitleHint: "输入新行动标题",
    mergeSubmit: "创建合并行动",
    cancel: "取消",
    mergeFailed: "暂时无法合并这些行动，请重试。",
    selectRow: (title) => `选择${title}`,
    unselectRow: (title) => `取消选择${title}`,
    typeLabel: (type) => zhTypeLabels[type],
    // Joins number and measure word without a plural choice: "itinerary" and 3 give "3 个地点".
    typeCount: (type, count) => `${count} ${zhCountWords[type]}`,
    shoppingListExport: "可导出购物清单",
    updatedJustNow: "更新于刚刚",
    updatedToday: "更新于今天",
    updatedYesterday: "更新于昨天",
    updatedOn: (date) => `更新于 ${date}`,
    fromSaves: (count) => `来自 ${count} 条收藏`,

    structureLabel: (type) => zhStructure[type],
    places: "地点",
    // Puts the words before the numbers, unlike English: 2 of 5 gives "地点已确认 2 / 5" here and "2 /
    // 5 places confirmed" there.
    confirmedLine: (confirmed, total) => `地点已确认 ${confirmed} / ${total}`,
    transientNotice: "此行动包含未收藏材料的摘录。",
    needsConfirmation: "待确认",
    viewSource: "查看来源",
    generateRoute: "生成路线",
    adjustAction: "调整行动",
    exportAction: "导出",
    shareAction: "分享",
    viewSourceConversation: "查看来源对话",
    unavailable: "此操作暂不可用。",
    mapOpenFailed: "无法打开地图链接。",
    structureSheetTitle: "调整行动结构",
    staleMark: "信息可能过期",
    placeConfirmed: "地点已确认",
    placeNotConfirmed: "地点未确认",
    map: "地图",
    addPlace: "补充地点",
    source: "来源",

    select: "选择",
    selectionTitle: (count) => `已选择 ${count} 项`,
    moreActionOptions: "更多行动选项",
    deleteTitle: "删除这份行动？",
    deleteMessage: "这份行动将被永久删除，来源收藏和相关对话仍会保留。",
    deleteConfirm: "删除",
    deleteFailed: "无法删除这份行动，请重试。",
  },
);
