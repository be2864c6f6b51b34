/*
 * Supplies the few fixed texts of the public shared-conversation page, English first and Chinese
 * second; none takes an argument, and one message covers expired, disabled and missing links
 * alike.
 */
import { defineTextArea } from "./text-area";

/** Texts of the public page of a shared conversation. */
export interface PublicShareTexts {
  readonly unavailable: string;
  readonly unavailableDetail: string;
  readonly retry: string;
  readonly footer: string;
}

export const publicShareTexts = defineTextArea<PublicShareTexts>(
  {
    unavailable: "This shared conversation is unavailable",
    unavailableDetail: "The link may have expired, been disabled, or no longer exist.",
    retry: "Retry",
    footer: "Shared with Corvanta",
  },
  {
    unavailable: "此分享对话不可用",
    unavailableDetail: "链接可能已过期、已停用或不存在。",
    retry: "重试",
    footer: "由 Corvanta 分享",
  },
);
