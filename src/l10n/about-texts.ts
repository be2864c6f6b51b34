/*
 * Keeps this wording apart from the start-up catalogue, as a text area that a view reads with
 * `useTextArea`, which picks the language by the locale name in scope. Both language objects are
 * checked against one interface, so a text added there does not compile until English and Chinese
 * both have it.
 */
import { defineTextArea } from "./text-area";

/** Texts of the about screen and the app update dialog. */
export interface AboutTexts {
  readonly versionTitle: string;
  readonly checkForUpdates: string;
  readonly versionLoading: string;
  readonly versionUnavailable: string;
  readonly newVersionBadge: string;
  readonly terms: string;
  readonly privacy: string;
  readonly documentUnavailable: string;
  readonly latestVersion: string;
  readonly checkFailed: string;
  readonly updateFailed: string;
  readonly updateAvailable: string;
  /**
   * Ends in a space in both languages, so a value appended directly stays apart from the word.
   */
  readonly versionPrefix: string;
  readonly updateNow: string;
  readonly downloading: string;
  /**
   * Also ends in a space for an appended value, while `downloading` is complete with its own dots.
   */
  readonly downloadingPrefix: string;
  readonly later: string;
}

/**
 * English comes first and Chinese second; both fit the same interface, so the compiler would not
 * notice a swap.
 */
export const aboutTexts = defineTextArea<AboutTexts>(
  {
    versionTitle: "Version",
    checkForUpdates: "Check for updates",
    versionLoading: "Loading version...",
    versionUnavailable: "Version unavailable",
    newVersionBadge: "New version",
    terms: "Terms of Service",
    privacy: "Privacy Policy",
    documentUnavailable: "Unable to open this document.",
    latestVersion: "You're using the latest version.",
    checkFailed: "Unable to check for updates. Try again later.",
    updateFailed: "Unable to update the app. Try again later.",
    updateAvailable: "Update available",
    versionPrefix: "Version ",
    updateNow: "Update now",
    downloading: "Downloading...",
    downloadingPrefix: "Downloading ",
    later: "Later",
  },
  {
    versionTitle: "版本",
    checkForUpdates: "检查更新",
    versionLoading: "正在获取版本...",
    versionUnavailable: "暂无法获取版本",
    newVersionBadge: "新版本",
    terms: "服务条款",
    privacy: "隐私政策",
    documentUnavailable: "暂时无法打开此文档。",
    latestVersion: "已是最新版本。",
    checkFailed: "暂时无法检查更新，请稍后重试。",
    updateFailed: "更新失败，请稍后重试。",
    updateAvailable: "发现新版本",
    versionPrefix: "版本 ",
    updateNow: "立即更新",
    downloading: "正在下载...",
    downloadingPrefix: "正在下载 ",
    later: "稍后再说",
  },
);
