/*
 * Holds the wording of the clipboard link prompt in English and Chinese and registers both sets
 * through `defineTextArea`, English first. One type describes both languages, so a text added to
 * the interface has to be written twice before the type check passes. The prompt's title comes
 * either from a function that takes the platform's display name or from a fixed text without one.
 */
import type { ClipboardLinkPlatform } from "../composer/services/clipboard-link-hosts";
import { defineTextArea } from "./text-area";

export interface ClipboardLinkTexts {
  /**
   * Keyed by the platform union, so a platform added there fails the type check until both
   * languages name it.
   */
  readonly platformNames: Readonly<Record<ClipboardLinkPlatform, string>>;
  /**
   * Takes the display name, not the key: "Bilibili" gives "Found a Bilibili link", while the key
   * would show up in lower case.
   */
  readonly titleWithPlatform: (name: string) => string;
  readonly titleWithoutPlatform: string;
  readonly description: string;
  readonly save: string;
  readonly notNow: string;
  readonly saveFailed: string;
}

/** The clipboard link prompt. */
export const clipboardLinkTexts = defineTextArea<ClipboardLinkTexts>(
  {
    platformNames: {
      xiaohongshu: "Xiaohongshu",
      douyin: "Douyin",
      bilibili: "Bilibili",
      youtube: "YouTube",
      wechat: "WeChat",
      x: "X",
      tiktok: "TikTok",
    },
    titleWithPlatform: (name) => `Found a ${name} link`,
    titleWithoutPlatform: "Found a link",
    description: "After a new conversation is created, this content will be imported and broken down.",
    save: "Save",
    notNow: "Not now",
    saveFailed: "Unable to create the conversation. Check your connection and try again.",
  },
  {
    platformNames: {
      xiaohongshu: "小红书",
      douyin: "抖音",
      bilibili: "哔哩哔哩",
      youtube: "YouTube",
      wechat: "微信",
      x: "X",
      tiktok: "TikTok",
    },
    titleWithPlatform: (name) => `发现一个${name}链接`,
    titleWithoutPlatform: "发现一个链接",
    description: "新建会话后，会导入并拆解这条内容。",
    save: "收藏",
    notNow: "下次再说",
    saveFailed: "无法创建会话，请检查网络后重试。",
  },
);
