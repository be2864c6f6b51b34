/*
 * Collects the wording for picking photos, files and saves and for showing the saves already
 * picked. Each language is a constant of its own, checked against the interface, and the two are
 * joined into one area at the end. Members that show a count or a title are functions, so callers
 * pass plain values and get the finished phrase from `useTextArea`'s result.
 */
import { pluralEn } from "./plural";
import { defineTextArea } from "./text-area";

/**
 * Texts of attaching material: the add-material menu, the saved-items picker, the selected-saves
 * sheet and the conversation's stack of attached saves.
 */
export interface AttachTexts {
  readonly takePhoto: string;
  readonly photo: string;
  readonly file: string;
  readonly saved: string;
  /**
   * The limit of 9 is written into the text in both languages, not passed in, so it has to be
   * changed together with the limit that the image selection applies.
   */
  readonly imageLimitReached: string;
  readonly imageSelectionFailed: string;
  readonly selectSaves: string;
  readonly cancel: string;
  addSaves(count: number): string;
  readonly searchSaves: string;
  readonly clearSearch: string;
  noSavesFound(query: string): string;
  readonly noSavesYet: string;
  readonly selectedSaves: string;
  readonly closeSelectedSaves: string;
  removeSave(title: string): string;
  readonly addSavesCell: string;
  readonly viewSelectedSaves: string;
  saveCount(count: number): string;
  savesTitleLine(firstTitle: string, count: number): string;
  readonly fromSelectedSaves: string;
}

const en: AttachTexts = {
  takePhoto: "Take photo",
  photo: "Photo",
  file: "File",
  saved: "Saved",
  imageLimitReached: "You can attach up to 9 images.",
  imageSelectionFailed: "Unable to select images. Please try again.",
  selectSaves: "Select saves",
  cancel: "Cancel",
  // The number in brackets avoids a plural choice: "Add (1)" and "Add (3)" share one template.
  addSaves: (count) => `Add (${count})`,
  searchSaves: "Search saves",
  clearSearch: "Clear search",
  noSavesFound: (query) => `No saves found for "${query}"`,
  noSavesYet: "No saves yet",
  selectedSaves: "Selected saves",
  closeSelectedSaves: "Close selected saves",
  removeSave: (title) => `Remove ${title}`,
  addSavesCell: "Add saves",
  viewSelectedSaves: "View selected saves",
  // Needs both forms, as the noun follows the number: 1 gives "1 save", 2 gives "2 saves".
  saveCount: (count) => pluralEn(count, "1 save", `${count} saves`),
  savesTitleLine: (firstTitle, count) => `${firstTitle} and ${count} saves`,
  fromSelectedSaves: "From selected saves",
};

const zh: AttachTexts = {
  takePhoto: "拍照",
  photo: "照片",
  file: "文件",
  saved: "收藏",
  imageLimitReached: "最多可添加 9 张图片。",
  imageSelectionFailed: "图片选择失败，请重试。",
  selectSaves: "选择收藏",
  cancel: "取消",
  addSaves: (count) => `添加（${count}）`,
  searchSaves: "搜索收藏",
  clearSearch: "清除搜索",
  noSavesFound: (query) => `没有找到与“${query}”相关的收藏`,
  noSavesYet: "还没有收藏",
  selectedSaves: "已选择收藏",
  closeSelectedSaves: "关闭已选择收藏",
  removeSave: (title) => `取消选择${title}`,
  addSavesCell: "添加收藏",
  viewSelectedSaves: "查看已选择收藏",
  saveCount: (count) => `${count} 项收藏`,
  savesTitleLine: (firstTitle, count) => `${firstTitle}等 ${count} 项`,
  fromSelectedSaves: "来自已选收藏",
};

/**
 * Takes its text type from the two annotated constants; English has to stay first.
 */
export const attachTexts = defineTextArea(en, zh);
