/*
 * Defines the English and Chinese texts of the legal document screen: two document titles and the
 * states for loading, failure with retry, and a document that opened but has nothing to read.
 */
import { defineTextArea } from "./text-area";

/** Texts of the legal document screen. */
export interface LegalTexts {
  readonly termsTitle: string;
  readonly privacyTitle: string;
  readonly loading: string;
  readonly failed: string;
  readonly retry: string;
  readonly empty: string;
}

export const legalTexts = defineTextArea<LegalTexts>(
  {
    termsTitle: "Terms of Service",
    privacyTitle: "Privacy Policy",
    loading: "Loading document...",
    failed: "Unable to open this document.",
    retry: "Retry",
    empty: "This document has no readable content.",
  },
  {
    termsTitle: "服务条款",
    privacyTitle: "隐私政策",
    loading: "正在加载文档…",
    failed: "暂时无法打开此文档。",
    retry: "重试",
    empty: "文档暂无可阅读内容。",
  },
);
