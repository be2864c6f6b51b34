/*
 * Keeps these notices in English and Chinese as a text area outside the start-up catalogue;
 * `useTextArea` picks the set for the language in scope.
 */
import { defineTextArea } from "./text-area";

/** The toasts for background imports that finished or failed. */
export interface TaskFeedbackTexts {
  readonly oneFailed: string;
  /**
   * Plural wording with no singular branch: 1 would give "1 saves need attention", so a single
   * failure takes `oneFailed`.
   */
  severalFailed(count: number): string;
  oneReady(title: string): string;
  severalReady(count: number): string;
  viewImportConversation: string;
  viewResults: string;
}

/**
 * English comes first, then Chinese.
 */
export const taskFeedbackTexts = defineTextArea<TaskFeedbackTexts>(
  {
    oneFailed: "Saved, processing failed",
    severalFailed: (count) => `${count} saves need attention`,
    oneReady: (title) => `"${title}" is ready`,
    severalReady: (count) => `${count} saves are ready`,
    viewImportConversation: "View import conversation",
    viewResults: "View results",
  },
  {
    oneFailed: "已收藏，整理失败",
    severalFailed: (count) => `${count} 条收藏需要处理`,
    oneReady: (title) => `「${title}」已整理完成`,
    severalReady: (count) => `${count} 条收藏已整理完成`,
    viewImportConversation: "查看导入会话",
    viewResults: "查看结果",
  },
);
