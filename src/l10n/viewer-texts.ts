import { defineTextArea } from "./text-area";

/** Texts of the media viewers (image, PDF and document viewers). */
export interface ViewerTexts {
  readonly viewerCloseImage: string;
  readonly viewerImageLoadFailed: string;
  /** The PDF viewer's position line under its title. */
  viewerPdfPageIndicator(current: number, count: number): string;
  readonly viewerZoomOut: string;
  readonly viewerZoomIn: string;
  readonly viewerFileReadFailed: string;
  readonly viewerRetry: string;
  readonly viewerSourceMode: string;
  readonly viewerPreviewMode: string;
  readonly viewerDocumentEmpty: string;
}

const en: ViewerTexts = {
  viewerCloseImage: "Close image",
  viewerImageLoadFailed: "Image could not be loaded",
  viewerPdfPageIndicator: (current, count) => `Page ${current} / ${count}`,
  viewerZoomOut: "Zoom out",
  viewerZoomIn: "Zoom in",
  viewerFileReadFailed: "Could not read the file content.",
  viewerRetry: "Retry",
  viewerSourceMode: "Source mode",
  viewerPreviewMode: "Preview mode",
  viewerDocumentEmpty: "Document is empty",
};

const zh: ViewerTexts = {
  viewerCloseImage: "关闭图片",
  viewerImageLoadFailed: "图片加载失败",
  viewerPdfPageIndicator: (current, count) => `第 ${current} / ${count} 页`,
  viewerZoomOut: "缩小",
  viewerZoomIn: "放大",
  viewerFileReadFailed: "无法读取文件内容。",
  viewerRetry: "重试",
  viewerSourceMode: "源码模式",
  viewerPreviewMode: "预览模式",
  viewerDocumentEmpty: "文档内容为空",
};

export const viewerTexts = defineTextArea(en, zh);
