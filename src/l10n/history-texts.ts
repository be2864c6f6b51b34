/*
 * Carries the wording for the conversation list, the global search and the rename and delete
 * dialogs, in English and Chinese. Fixed strings cover labels and outcomes, while functions insert
 * the search query or the number of conversations. Deleting one conversation and deleting several
 * have separate sets of texts, each with a title, a message, a failure and a success notice.
 * `defineTextArea` receives the English set first and the Chinese one second.
 */
import { defineTextArea } from "./text-area";

/** Texts of the conversation history, the global search and the conversation row actions. */
export interface HistoryTexts {
  readonly newChat: string;
  readonly yesterday: string;
  readonly processing: string;
  readonly unreadMessage: string;
  readonly clearSearch: string;
  /**
   * Same wording as `networkError` in the error texts, but a separate string: a change to one does
   * not reach the other.
   */
  readonly networkError: string;
  readonly retry: string;
  /**
   * Shared by the dialogs, since neither the delete nor the rename texts have a cancel label of
   * their own.
   */
  readonly cancel: string;
  readonly delete: string;
  readonly historySearchHint: string;
  readonly historyEmpty: string;
  noMatch(query: string): string;
  /**
   * The title, the message and the success notice each take the count separately, so the caller
   * must pass the same number to the first two, or the dialog contradicts itself.
   */
  deleteManyTitle(count: number): string;
  deleteManyMessage(count: number): string;
  readonly deleteManyFailure: string;
  deletedMany(count: number): string;
  readonly globalSearchHint: string;
  readonly savedUnits: string;
  readonly conversationHistory: string;
  /**
   * Already includes a space on both sides, so the parts it joins should bring none.
   */
  readonly separator: string;
  readonly rename: string;
  readonly deleteOneTitle: string;
  readonly deleteOneMessage: string;
  readonly deleteOneFailure: string;
  readonly deletedOne: string;
  readonly renamed: string;
  readonly renameTitle: string;
  readonly renamePlaceholder: string;
  readonly renameConfirm: string;
  readonly renameFailure: string;
}

export const historyTexts = defineTextArea<HistoryTexts>(
  {
    newChat: "New Chat",
    yesterday: "Yesterday",
    processing: "Processing",
    unreadMessage: "Unread message",
    clearSearch: "Clear search",
    networkError: "Network error. Please try again.",
    retry: "Retry",
    cancel: "Cancel",
    delete: "Delete",
    historySearchHint: "Search conversations",
    historyEmpty: "No conversations yet",
    // The query is inserted exactly as passed, so an empty one would leave a bare pair of
    // quotation marks.
    noMatch: (query) => `No saves or conversations found for "${query}"`,
    // The plural wording stays for every count; only the success message tells one from several.
    deleteManyTitle: (count) => `Delete ${count} conversations?`,
    deleteManyMessage: (count) =>
      `The ${count} selected conversations will be permanently deleted and cannot be recovered.`,
    deleteManyFailure: "Could not delete conversations. Try again.",
    // Exactly 1 takes the singular branch; 3 gives "3 conversations deleted.", and 0 would also
    // use the plural.
    deletedMany: (count) => (count === 1 ? "1 conversation deleted." : `${count} conversations deleted.`),
    globalSearchHint: "Search saved content and conversation history",
    savedUnits: "Saved units",
    conversationHistory: "Conversation history",
    separator: " · ",
    rename: "Rename",
    deleteOneTitle: "Delete conversation?",
    deleteOneMessage: "This conversation will be permanently deleted and cannot be recovered.",
    deleteOneFailure: "Could not delete this conversation. Try again.",
    deletedOne: "Conversation deleted.",
    renamed: "Conversation renamed.",
    renameTitle: "Rename conversation",
    renamePlaceholder: "Enter a conversation name",
    renameConfirm: "Confirm",
    renameFailure: "Could not rename this conversation. Try again.",
  },
  {
    newChat: "新对话",
    yesterday: "昨天",
    processing: "处理中",
    unreadMessage: "未读消息",
    clearSearch: "清除搜索",
    networkError: "网络错误，请重试。",
    retry: "重试",
    cancel: "取消",
    delete: "删除",
    historySearchHint: "搜索对话",
    historyEmpty: "暂无对话",
    // Uses Chinese quotation marks around the query in place of the straight ones in English.
    noMatch: (query) => `没有找到与“${query}”相关的收藏或会话`,
    deleteManyTitle: (count) => `删除 ${count} 项对话？`,
    deleteManyMessage: (count) => `选中的 ${count} 项对话将被永久删除，且无法恢复。`,
    deleteManyFailure: "无法删除对话，请重试。",
    // No branch for 1 is needed: "已删除 1 项对话。" and "已删除 3 项对话。" differ only in the number.
    deletedMany: (count) => `已删除 ${count} 项对话。`,
    globalSearchHint: "搜索收藏内容和历史会话",
    savedUnits: "收藏单元",
    conversationHistory: "历史会话",
    separator: " · ",
    rename: "重命名",
    deleteOneTitle: "删除对话？",
    deleteOneMessage: "此对话将被永久删除，且无法恢复。",
    deleteOneFailure: "无法删除此对话，请重试。",
    deletedOne: "对话已删除。",
    renamed: "重命名成功。",
    renameTitle: "重命名对话",
    renamePlaceholder: "请输入会话名称",
    renameConfirm: "确认",
    renameFailure: "无法重命名此对话，请重试。",
  },
);
