/*
 * Supplies the composer's wording in English and Chinese: input hints, button labels, attachment
 * states and failure messages. Two constants of the same type are filled separately and joined at
 * the end by `defineTextArea`. Most entries are fixed strings; those that depend on a selection
 * are functions called with the current values at display time. Nothing here decides which message
 * applies, so the caller picks the member that fits the failure.
 */
import { pluralEn } from "./plural";
import { defineTextArea } from "./text-area";

/** Texts of the question composer: the card, its capsule tiles, previews and failure messages. */
export interface ComposerTexts {
  readonly homeHint: string;
  readonly conversationHint: string;
  readonly compactHint: string;
  readonly addMaterial: string;
  readonly send: string;
  readonly stopGenerating: string;
  readonly newLine: string;
  readonly removeQuote: string;
  readonly removeAttachment: string;
  readonly removeCapsule: string;
  readonly uploadingAttachment: string;
  /**
   * The wording sends the user back to the send button for a retry, so it only holds while sending
   * again repeats a failed upload.
   */
  readonly uploadFailedRetry: string;
  /**
   * Stays "FILE" in both languages, unlike the labels around it.
   */
  readonly fileTypeUnknown: string;
  savesSelected(count: number): string;
  savesSummary(firstTitle: string, count: number): string;
  readonly clearSelectedSaves: string;
  readonly closeImage: string;
  readonly imageLoadFailed: string;
  readonly fileReadFailed: string;
  readonly documentOpenFailed: string;
  /**
   * The picker messages cover files and the `image...` ones cover pictures. Their accepted formats
   * are spelled out inside the sentences, so a change to the accepted types must be repeated here
   * in both languages.
   */
  readonly pickerUnsupportedType: string;
  /**
   * The 15 MB limit is plain text, written out for files and for images in each language. Changing
   * the limit means editing four strings.
   */
  readonly pickerTooLarge: string;
  readonly pickerUnreadable: string;
  readonly pickerUnavailable: string;
  readonly imageUnsupportedType: string;
  readonly imageTooLarge: string;
  readonly imageUploadFailed: string;
  readonly fileUploadFailed: string;
}

/**
 * The annotation makes a missing text a type error and also gives the arrow functions below their
 * parameter types.
 */
const en: ComposerTexts = {
  homeHint: "Ask a question or paste a link",
  conversationHint: "Ask a follow-up...",
  compactHint: "Message Corvanta",
  addMaterial: "Add material",
  send: "Send",
  stopGenerating: "Stop generating",
  newLine: "New line",
  removeQuote: "Remove quote",
  removeAttachment: "Remove attachment",
  removeCapsule: "Remove",
  uploadingAttachment: "Uploading attachment",
  uploadFailedRetry: "Upload failed. Send again to retry.",
  fileTypeUnknown: "FILE",
  // Both wordings are built before the call and `pluralEn` picks one by count: 1 gives "1 save
  // selected", 3 gives "3 saves selected".
  savesSelected: (count) => pluralEn(count, "1 save selected", `${count} saves selected`),
  savesSummary: (firstTitle, count) => `${firstTitle} and ${count} saves`,
  clearSelectedSaves: "Clear selected saves",
  closeImage: "Close image",
  imageLoadFailed: "Image could not be loaded",
  fileReadFailed: "Could not read the file content.",
  documentOpenFailed: "Could not open this document in another app.",
  pickerUnsupportedType: "Choose a PDF, DOCX, TXT, Markdown, or CSV file.",
  pickerTooLarge: "This file is larger than 15 MB. Choose a smaller file.",
  pickerUnreadable: "Unable to read this file. Please choose it again.",
  pickerUnavailable: "Unable to open the file picker. Restart the app and try again.",
  imageUnsupportedType: "Choose a JPEG, PNG, WebP, or HEIC image.",
  imageTooLarge: "This image is larger than 15 MB. Choose a smaller image.",
  imageUploadFailed: "Unable to upload this image. Check your connection and try again.",
  fileUploadFailed: "Unable to upload this file. Check your connection and try again.",
};

const zh: ComposerTexts = {
  homeHint: "输入问题或粘贴链接",
  conversationHint: "输入追问...",
  compactHint: "向 Corvanta 发送消息",
  addMaterial: "添加材料",
  send: "发送",
  stopGenerating: "停止生成",
  newLine: "换行",
  removeQuote: "移除引用",
  removeAttachment: "移除附件",
  removeCapsule: "移除",
  uploadingAttachment: "正在上传附件",
  uploadFailedRetry: "上传失败，再次发送即可重试。",
  fileTypeUnknown: "FILE",
  // Chinese nouns do not change with number, so one template serves every count and no plural
  // helper is needed.
  savesSelected: (count) => `已选 ${count} 项收藏`,
  savesSummary: (firstTitle, count) => `${firstTitle}等 ${count} 项`,
  clearSelectedSaves: "清除已选收藏",
  closeImage: "关闭图片",
  imageLoadFailed: "图片加载失败",
  fileReadFailed: "无法读取文件内容。",
  documentOpenFailed: "无法使用其他应用打开该文档。",
  pickerUnsupportedType: "请选择 PDF、DOCX、TXT、Markdown 或 CSV 文件。",
  pickerTooLarge: "文件不能超过 15 MB，请选择较小的文件。",
  pickerUnreadable: "无法读取这个文件，请重新选择。",
  pickerUnavailable: "无法打开文件选择器，请重启应用后重试。",
  imageUnsupportedType: "请选择 JPEG、PNG、WebP 或 HEIC 图片。",
  imageTooLarge: "图片不能超过 15 MB，请选择较小的图片。",
  imageUploadFailed: "图片上传失败，请检查网络后重试。",
  fileUploadFailed: "文件上传失败，请检查网络后重试。",
};

/**
 * English goes first, Chinese second. Both constants have the same type, so swapping them would
 * pass the type check and show each language to the wrong readers.
 */
export const composerTexts = defineTextArea(en, zh);
