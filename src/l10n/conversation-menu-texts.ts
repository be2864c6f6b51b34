/*
 * Provides the labels and messages for an open conversation's menu, in English and Chinese, as one
 * area registered with `defineTextArea`. Every entry is a fixed string, so views read them
 * directly and no values are filled in. The entries follow the user's path: the menu itself, then
 * the outcomes of sharing, then the states of the find sheet.
 */
import { defineTextArea } from "./text-area";

/** Texts of the open conversation's menu: its entries, the share and the find sheet. */
export interface ConversationMenuTexts {
  readonly moreOptions: string;
  readonly newChat: string;
  readonly share: string;
  readonly rename: string;
  readonly search: string;
  readonly delete: string;
  readonly untitled: string;
  /**
   * This text and `shareNoPublicContent` repeat the wording of `errorConversationShareWorking` and
   * `errorConversationShareNoPublicContent` in the error texts. They are separate strings, so
   * rewording one leaves the other as it was.
   */
  readonly shareBusy: string;
  readonly shareNoPublicContent: string;
  readonly shareCreateFailed: string;
  readonly linkCopied: string;
  /**
   * Promises that the link can still be copied, so it only fits once a link exists;
   * `shareCreateFailed` is the text for when none was made.
   */
  readonly shareUnavailable: string;
  readonly searchTitle: string;
  readonly searchHint: string;
  readonly searchClear: string;
  /**
   * Meant for the state before a keyword is entered, whereas `searchEmpty` reports a keyword that
   * matched nothing.
   */
  readonly searchGuidance: string;
  readonly searchEmpty: string;
  readonly searchYou: string;
  readonly searchAssistant: string;
}

export const conversationMenuTexts = defineTextArea<ConversationMenuTexts>(
  {
    moreOptions: "More conversation options",
    newChat: "Create new chat",
    share: "Share",
    rename: "Edit conversation name",
    search: "Find in conversation",
    delete: "Delete from conversation list",
    untitled: "New Chat",
    shareBusy: "Finish the current response or import before sharing.",
    shareNoPublicContent: "This conversation has no content that can be shared publicly.",
    shareCreateFailed: "Could not create the share link. Try again.",
    linkCopied: "Link copied",
    shareUnavailable: "Could not open sharing. You can still copy the link.",
    searchTitle: "Find in conversation",
    searchHint: "Search this conversation",
    searchClear: "Clear search",
    searchGuidance: "Enter a keyword to find messages in this conversation.",
    searchEmpty: "No matching messages in this conversation.",
    searchYou: "You",
    searchAssistant: "Corvanta",
  },
  {
    moreOptions: "更多对话选项",
    newChat: "创建新对话",
    share: "分享",
    rename: "编辑对话名称",
    search: "查找聊天内容",
    delete: "从对话列表删除",
    untitled: "新对话",
    shareBusy: "请等待当前回复或导入完成后再分享。",
    shareNoPublicContent: "当前会话没有可公开分享的内容。",
    shareCreateFailed: "无法创建分享链接，请重试。",
    linkCopied: "链接已复制",
    shareUnavailable: "无法打开系统分享，你仍可复制链接。",
    searchTitle: "查找聊天内容",
    searchHint: "搜索当前会话",
    searchClear: "清除搜索",
    searchGuidance: "输入关键词以查找当前会话中的消息。",
    searchEmpty: "当前会话中没有找到相关内容。",
    searchYou: "你",
    searchAssistant: "Corvanta",
  },
);
