/*
 * Gives the place cards and the answer unit sheet their wording as one text area, resolved through
 * `useTextArea` by the locale name in scope. Every member is a fixed string, so views put names
 * and values beside the texts, not into them.
 */
import { defineTextArea } from "./text-area";

/** Texts of a structured answer's views: place cards and the answer unit sheet. */
export interface AnswerTexts {
  /**
   * Brings its own space on both sides, so parts joined with it need no further spacing.
   */
  readonly separator: string;
  readonly unnamedPlace: string;
  readonly verified: string;
  readonly unverified: string;
  readonly googleMaps: string;
  readonly sources: string;
  readonly mapLinkFailed: string;
  readonly quickOverview: string;
  readonly creatorsWords: string;
  readonly actionGuidance: string;
  readonly viewImage: string;
  readonly viewDetails: string;
  /**
   * Blames the network and asks for another try, so it suits failures where `retry` can be
   * offered.
   */
  readonly loadFailed: string;
  readonly retry: string;
  readonly closeImage: string;
  readonly imageFailed: string;
}

/**
 * English first, then Chinese; the interface makes both complete.
 */
export const answerTexts = defineTextArea<AnswerTexts>(
  {
    separator: " · ",
    unnamedPlace: "Unnamed place",
    verified: "Verified",
    unverified: "Unverified",
    googleMaps: "Google Maps",
    sources: "Sources",
    mapLinkFailed: "Could not open map link.",
    quickOverview: "Quick overview",
    creatorsWords: "Creator's words",
    actionGuidance: "Action guidance",
    viewImage: "View image",
    viewDetails: "View details",
    loadFailed: "Network error. Please try again.",
    retry: "Retry",
    closeImage: "Close image",
    imageFailed: "Image could not be loaded",
  },
  {
    separator: " · ",
    unnamedPlace: "未命名地点",
    verified: "已核验",
    unverified: "未经核验",
    googleMaps: "Google 地图",
    sources: "来源",
    mapLinkFailed: "无法打开地图链接。",
    quickOverview: "快速了解",
    creatorsWords: "博主原话",
    actionGuidance: "行动建议",
    viewImage: "查看图片",
    viewDetails: "查看详情",
    loadFailed: "网络错误，请重试。",
    retry: "重试",
    closeImage: "关闭图片",
    imageFailed: "图片加载失败",
  },
);
