/*
 * Checks the English and Chinese wording that the display-text functions produce for labels, card
 * statuses, notices, request errors and date-times. Most checks are tables whose rows hold an
 * input and the expected text in both languages, so one row fails if either language drifts. Times
 * are shown in the device's zone, so the suite fixes the zone before the tests run and restores it
 * afterwards. Items and notices are built from JSON through their readers, except where a test
 * needs a state set directly.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { StateError } from "../../core/utils/errors";
import { Instant } from "../../core/utils/instant";
import type { JsonObject } from "../../core/utils/json-reader";
import { AppLocalizationsEn, AppLocalizationsZh } from "../../l10n/app-localizations";
import { LibraryItemType, LibraryOperationKind, LibraryPlatform } from "./library-enums";
import {
  formatLibraryDateTime,
  localizeLibraryError,
  localizeLibraryItemType,
  localizeLibraryListStatus,
  localizeLibraryNotice,
  localizeLibraryOperationKind,
  localizeLibraryPlatform,
} from "./library-display-texts";
import { LibraryItem } from "./library-item";
import { LibraryNotice } from "./library-notice";
import { retrievalJson, wire } from "./testing/library-fixtures";

const en = new AppLocalizationsEn();
const zh = new AppLocalizationsZh();

/**
 * Holds the zone found before the suite, where undefined means that the variable was not set at
 * all.
 */
let savedZone: string | undefined;
// Shanghai is eight hours ahead of UTC with no daylight saving in 2024, so the expected times
// below hold on any machine. Without this, 01:07 UTC would read as 09:07 only where the machine's
// zone happens to match.
beforeAll(() => {
  savedZone = process.env.TZ;
  process.env.TZ = "Asia/Shanghai";
});
afterAll(() => {
  // Assigning undefined to a `process.env` entry would store the text "undefined", so a variable
  // that was unset has to be deleted.
  if (savedZone === undefined) delete process.env.TZ;
  else process.env.TZ = savedZone;
});

/** A unit in a given lifecycle, built past the reader so that any state can be shown. */
const unit = (fields: Partial<LibraryItem>) => LibraryItem.fromJson(wire(retrievalJson())).copyWith(fields);

describe("labels", () => {
  it("name every platform, item type and operation kind in both languages", () => {
    // The whole member list is mapped and compared in order, so adding or reordering a platform
    // fails here until the expected labels follow.
    expect(LibraryPlatform.members.map((platform) => localizeLibraryPlatform(en, platform))).toEqual([
      "Xiaohongshu",
      "Douyin",
      "Bilibili",
      "YouTube",
      "WeChat",
      "Web",
      "Other source",
    ]);
    expect(LibraryPlatform.members.map((platform) => localizeLibraryPlatform(zh, platform))).toEqual([
      "小红书",
      "抖音",
      "哔哩哔哩",
      "YouTube",
      "微信",
      "网页",
      "其他来源",
    ]);
    expect(LibraryItemType.members.map((type) => localizeLibraryItemType(zh, type))).toEqual([
      "地点",
      "菜谱",
      "训练动作",
      "商品",
      "步骤",
      "动作",
      "其他",
    ]);
    // Also tied to the order of the members: a new operation kind must get its label at the same
    // position in this list.
    expect(LibraryOperationKind.members.map((kind) => localizeLibraryOperationKind(en, kind))).toEqual([
      "Open unit",
      "Ask using this save",
      "View evidence",
      "Review result",
      "Verify now",
      "Retry processing",
      "Organize again",
      "Edit save information",
      "Mark as read",
      "Open original source",
      "Remove from saved",
      "Delete save",
    ]);
    expect(localizeLibraryOperationKind(zh, "askFromRetrieval")).toBe("基于这条收藏提问");
  });
});

describe("localizeLibraryListStatus", () => {
  // Rows name only the fields that matter and lean on the fixture for the rest: idle, available,
  // no progress and no review gaps. The 140 row shows the percentage held at 100, and the 0 row
  // shows that zero still counts as known progress. In the rows with an unavailable item, the gap
  // counts 4 and 2 leave no trace in the text.
  it.each([
    [{ processingState: "refreshing", processingProgressPercent: 140 }, "Updating · 100%", "正在更新 · 100%"],
    [{ processingState: "refreshing" }, "Updating", "正在更新"],
    [{ processingState: "initialProcessing", availability: "unavailable" }, "Organizing", "整理中"],
    [
      { processingState: "initialProcessing", processingProgressPercent: 0 },
      "Organizing · 0%",
      "整理中 · 0%",
    ],
    [{ unread: true, reviewGapCount: 1 }, "Newly organized · 1 item needs review", "新整理 · 1 项需要确认"],
    [{ unread: false, reviewGapCount: 3 }, "Available · 3 items need review", "可用 · 3 项需要确认"],
    [{ availability: "unavailable", reviewGapCount: 4 }, "No usable content", "暂无可用内容"],
    [{ processingState: "failed" }, "Update failed", "更新失败"],
    [
      { processingState: "failed", availability: "unavailable", reviewGapCount: 2 },
      "Processing failed",
      "处理失败",
    ],
  ] as const)("%j reads %j", (fields, english, chinese) => {
    // The row is spread after `unread: true`, so a row can override it. That is how the row with
    // three gaps and `unread: false` reads "Available" instead of "Newly organized".
    const item = unit({ unread: true, ...fields });
    expect([localizeLibraryListStatus(en, item), localizeLibraryListStatus(zh, item)]).toEqual([
      english,
      chinese,
    ]);
  });
});

describe("localizeLibraryNotice", () => {
  // Takes the wire spellings, such as "library.refresh_failed" and "load_more", so each row passes
  // through the notice reader before it is localized.
  const notice = (code: string, severity: string, params: JsonObject = {}) =>
    LibraryNotice.fromJson(wire({ code, severity, params }));

  // The table is built while tests are collected, before `beforeAll` sets the zone. This does no
  // harm because the timestamps end in Z and name fixed instants; the zone matters only when the
  // test body formats them. The stale-evidence row crosses a year: 16:05 UTC on 31 December 2024
  // plus eight hours is 00:05 on 1 January 2025.
  it.each([
    [notice("library.initial_processing", "info"), "Organizing this source.", "正在整理这条来源。"],
    [
      notice("library.initial_processing", "info", { progressPercent: 35 }),
      "Organizing this source · 35%",
      "正在整理这条来源 · 35%",
    ],
    [
      notice("library.refreshing", "info"),
      "Updating this source. Existing content remains available.",
      "正在更新这条来源，现有内容仍可使用。",
    ],
    [
      notice("library.refreshing", "info", { progressPercent: 100 }),
      "Updating this source · 100%",
      "正在更新这条来源 · 100%",
    ],
    [
      notice("library.refresh_failed", "warning"),
      "Update failed. Existing content remains available.",
      "更新失败，现有内容仍可使用。",
    ],
    [
      notice("library.no_usable_content", "warning", { reasonCode: "source_restricted" }),
      "No usable content. This source restricts access.",
      "暂无可用内容，这条来源限制了访问。",
    ],
    [
      notice("library.no_usable_content", "error", { reasonCode: "no_admitted_items" }),
      "No usable content was found in this source.",
      "未从这条来源中找到可用内容。",
    ],
    [
      notice("library.no_usable_content", "error", { reasonCode: "processing_failed" }),
      "No usable content. Processing failed.",
      "暂无可用内容，处理失败。",
    ],
    [notice("library.review_required", "warning", { count: 1 }), "1 item needs review", "1 项需要确认"],
    [notice("library.review_required", "warning", { count: 2 }), "2 items need review", "2 项需要确认"],
    [
      notice("library.offline_cache", "info", { updatedAt: "2024-03-05T01:07:00Z" }),
      "Offline content from 2024-03-05 09:07. It may be out of date.",
      "当前显示 2024年3月5日 09:07 的离线内容，可能不是最新版本。",
    ],
    [
      notice("evidence.source_deleted", "warning"),
      "The original source was deleted. Saved excerpts remain available.",
      "原始来源已删除，已保存的摘录仍会保留。",
    ],
    [
      notice("evidence.possibly_stale", "warning", { verifiedAt: "2024-12-31T16:05:00Z" }),
      "This evidence may be stale. Last verified 2025-01-01 00:05.",
      "这条证据可能已过期，上次核验于 2025年1月1日 00:05。",
    ],
    [
      notice("common.request_failed", "error", { operation: "load", retriable: true }),
      "Couldn't load saved content. Try again.",
      "无法加载收藏，请重试。",
    ],
    [
      notice("common.request_failed", "error", { operation: "load", retriable: false }),
      "Couldn't load saved content.",
      "无法加载收藏。",
    ],
    [
      notice("common.request_failed", "error", { operation: "load_more", retriable: true }),
      "Couldn't load more saved content. Try again.",
      "无法加载更多收藏，请重试。",
    ],
    [
      notice("common.request_failed", "error", { operation: "load_more", retriable: false }),
      "Couldn't load more saved content.",
      "无法加载更多收藏。",
    ],
    [
      notice("common.request_failed", "error", { operation: "mutate", retriable: true }),
      "Couldn't update saved content. Try again.",
      "无法更新收藏，请重试。",
    ],
    [
      notice("common.request_failed", "error", { operation: "mutate", retriable: false }),
      "Couldn't update saved content. Refresh before trying again.",
      "无法更新收藏，请刷新后重试。",
    ],
  ])("%# reads %j", (value, english, chinese) => {
    expect([localizeLibraryNotice(en, value), localizeLibraryNotice(zh, value)]).toEqual([english, chinese]);
  });

  it("refuses a hand-built notice that lacks its code's parameter", () => {
    // The constructor gets just a code and a severity, so `updatedAt` is missing. The error comes
    // from the parameter check, before any date is formatted.
    expect(() => localizeLibraryNotice(en, new LibraryNotice("offlineCache", "info"))).toThrow(StateError);
  });
});

describe("localizeLibraryError", () => {
  // Codes 3101 to 3108 each have their own message. The last three rows cover the fallback: an
  // unrelated code, zero, and 3109, the first number past the known range.
  it.each([
    [3101, "This source was deleted. Returning to your saves.", "这条来源已删除，将返回收藏列表。"],
    [3102, "This save is no longer available.", "这条收藏已不可用。"],
    [3103, "This content was updated. Refresh the evidence list.", "内容已更新，请刷新证据列表。"],
    [3104, "Update the app to view this saved content.", "请更新应用后查看这条收藏。"],
    [
      3105,
      "This save changed. Refresh it and confirm your action again.",
      "这条收藏已发生变化，请刷新后重新确认操作。",
    ],
    [3106, "This review item was updated. Refresh the save.", "待审核内容已更新，请刷新收藏。"],
    [3107, "Refresh this save before trying again.", "请刷新这条收藏后重试。"],
    [3108, "This action is still in progress. Please wait.", "操作仍在处理中，请稍候。"],
    [2000, "Couldn't update this saved content.", "无法更新这条收藏。"],
    [0, "Couldn't update this saved content.", "无法更新这条收藏。"],
    [3109, "Couldn't update this saved content.", "无法更新这条收藏。"],
  ])("%i reads %j", (code, english, chinese) => {
    expect([localizeLibraryError(en, code), localizeLibraryError(zh, code)]).toEqual([english, chinese]);
  });
});

describe("formatLibraryDateTime", () => {
  it("writes the device's local time, padded in English and unpadded dates in Chinese", () => {
    // March and the 5th are single digits, which brings out the difference: English pads them to
    // 03 and 05, Chinese leaves 3 and 5. The hour is padded to 09 in both.
    const instant = Instant.parse("2024-03-05T01:07:00Z");
    expect(formatLibraryDateTime(en, instant)).toBe("2024-03-05 09:07");
    expect(formatLibraryDateTime(zh, instant)).toBe("2024年3月5日 09:07");
    // Two-digit month and day need no padding, and 15:59 UTC becomes 23:59 on the same day, which
    // also shows the 24-hour clock.
    expect(formatLibraryDateTime(en, Instant.parse("2024-11-20T15:59:00Z"))).toBe("2024-11-20 23:59");
  });
});
