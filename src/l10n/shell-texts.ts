/*
 * Supplies the wording of the app's outer frame in English and Chinese: navigation, conversation
 * marks, message deletion and screen titles. ShellTexts extends the title texts declared with the
 * shell paths, so newChat and the title entries in both objects answer to that inherited type.
 * That import is a type only and leaves no dependency at run time. Texts with a count are
 * functions, and the remaining ones are fixed strings.
 */
import type { ShellTitleTexts } from "../core/widgets/main-shell-paths";
import { pluralEn } from "./plural";
import { defineTextArea } from "./text-area";

/** Texts of the main shell: app bar, sidebar, the conversation marks and the shared error view. */
export interface ShellTexts extends ShellTitleTexts {
  readonly retry: string;
  readonly cancel: string;
  readonly select: string;
  readonly delete: string;
  readonly openNavigation: string;
  /**
   * Replaces the plain openNavigation label when there are unread messages, so that the state is
   * put into words too.
   */
  readonly openNavigationUnread: string;
  readonly conversationHasUnread: string;
  readonly productName: string;
  readonly navSearch: string;
  readonly navSources: string;
  readonly navPersonalSettings: string;
  readonly libraryUnread: string;
  readonly recent: string;
  /**
   * This label and the next tell the two kinds of conversation apart.
   */
  readonly savedConversation: string;
  readonly regularConversation: string;
  readonly processing: string;
  readonly unreadMessage: string;
  readonly viewConversationHistory: string;
  readonly homeHeadline: string;
  readonly unableToCreateConversation: string;
  readonly messageCopied: string;
  readonly deleteMessageTitle: string;
  /**
   * The count chooses between "this message" and a numbered selection, in Chinese as well as in
   * English.
   */
  deleteMessageBody(count: number): string;
  readonly deleteMessageFailed: string;
  /**
   * Reports a finished deletion, where the body text above asks beforehand.
   */
  messagesDeleted(count: number): string;
  historySelectedTitle(count: number): string;
}

/**
 * English goes first, Chinese second; product name and layout of keys are the same in both.
 */
export const shellTexts = defineTextArea<ShellTexts>(
  {
    retry: "Retry",
    cancel: "Cancel",
    select: "Select",
    delete: "Delete",
    openNavigation: "Open navigation menu",
    openNavigationUnread: "Open navigation, unread messages",
    conversationHasUnread: "Conversation has unread messages",
    productName: "Corvanta",
    newChat: "New Chat",
    navSearch: "Search",
    navSources: "Sources",
    navPersonalSettings: "Personal settings",
    libraryUnread: "New Library results",
    recent: "Recent",
    savedConversation: "Saved conversation",
    regularConversation: "Regular conversation",
    processing: "Processing",
    unreadMessage: "Unread message",
    viewConversationHistory: "View conversation history",
    homeHeadline: "What do you want to make from your saves?",
    unableToCreateConversation: "Unable to create the conversation. Check your connection and try again.",
    messageCopied: "Message copied",
    deleteMessageTitle: "Delete message?",
    // Written as a plain comparison with the same rule as pluralEn: 1 speaks of "This message"
    // without a number, and 3 gives "The 3 selected messages will be permanently deleted and
    // cannot be recovered."
    deleteMessageBody: (count) =>
      count === 1
        ? "This message will be permanently deleted and cannot be recovered."
        : `The ${count} selected messages will be permanently deleted and cannot be recovered.`,
    deleteMessageFailed: "Could not delete the message. Try again.",
    // The singular drops the number altogether: 1 gives "Message deleted" and 2 gives "2 messages
    // deleted".
    messagesDeleted: (count) => pluralEn(count, "Message deleted", `${count} messages deleted`),
    // Only the noun goes through pluralEn, because the number and "selected" are the same in both
    // forms: "1 conversation selected", "3 conversations selected".
    historySelectedTitle: (count) => `${count} ${pluralEn(count, "conversation", "conversations")} selected`,
    titleSources: "Sources",
    titleEditAction: "Edit action",
    titleActions: "Actions",
    titleSearch: "Search",
    titleHistory: "Conversation history",
    titleLanguage: "Language",
    titleAbout: "About",
    titleDeleteAccount: "Delete Account",
    titleAccount: "Account",
    titlePersonalSettings: "Personal settings",
  },
  {
    retry: "重试",
    cancel: "取消",
    select: "选择",
    delete: "删除",
    openNavigation: "打开导航菜单",
    openNavigationUnread: "打开导航，有未读消息",
    conversationHasUnread: "会话有未读消息",
    productName: "Corvanta",
    newChat: "新对话",
    navSearch: "搜索",
    navSources: "来源",
    navPersonalSettings: "个人设置",
    libraryUnread: "收藏有新结果",
    recent: "最近",
    savedConversation: "收藏会话",
    regularConversation: "普通会话",
    processing: "处理中",
    unreadMessage: "未读消息",
    viewConversationHistory: "查看历史对话",
    homeHeadline: "今天想用收藏做什么？",
    unableToCreateConversation: "无法创建会话，请检查网络后重试。",
    messageCopied: "已复制消息",
    deleteMessageTitle: "删除消息？",
    // Chinese has no plural form, yet the branch is needed: for 1 the text says 该消息 (this
    // message), and for 3 it says 选中的 3 条消息 (the 3 selected messages).
    deleteMessageBody: (count) =>
      count === 1 ? "该消息将被永久删除，且无法恢复。" : `选中的 ${count} 条消息将被永久删除，且无法恢复。`,
    deleteMessageFailed: "无法删除消息，请重试。",
    // Prints the number for 1 as well, unlike the English text.
    messagesDeleted: (count) => `已删除 ${count} 条消息`,
    historySelectedTitle: (count) => `已选择 ${count} 项对话`,
    titleSources: "来源",
    titleEditAction: "编辑行动",
    titleActions: "行动",
    titleSearch: "搜索",
    titleHistory: "历史会话",
    titleLanguage: "语言",
    titleAbout: "关于",
    titleDeleteAccount: "删除账户",
    titleAccount: "账户",
    titlePersonalSettings: "个人设置",
  },
);
