/*
 * Checks the small facts on an answer's item card: which addresses are accepted and how the
 * metadata line reads. An accepted address comes back in parsed form, a refused one as null. The
 * metadata cases use the real English and Chinese localizations.
 */
import { describe, expect, it } from "vitest";
import { lookupAppLocalizations } from "../../l10n/lookup-app-localizations";
import type { StructuredAnswerItemType, StructuredAnswerPlatform } from "../models/structured-answer-enums";
import { httpsImageUrl, itemMetadataLine, webAddressWithHost } from "./structured-answer-item-card-facts";

describe("httpsImageUrl", () => {
  it.each<[string | null, string | null]>([
    ["https://img.example/a.jpg", "https://img.example/a.jpg"],
    ["  HTTPS://IMG.example/a b.jpg ", "https://img.example/a%20b.jpg"],
    ["https://user@img.example:8443/a", "https://user@img.example:8443/a"],
    ["http://img.example/a.jpg", null],
    ["https:///a.jpg", null],
    ["https:img.example/a.jpg", null],
    ["https://", null],
    ["//img.example/a.jpg", null],
    ["javascript:alert(1)", null],
    ["", null],
    [null, null],
  ])("%j gives %j", (url, expected) => {
    expect(httpsImageUrl(url)).toBe(expected);
  });

  it("with http allowed, takes http too but never another scheme", () => {
    // The file and intent addresses below both have a host, so only this scheme list turns them
    // down.
    const both = ["http", "https"] as const;
    expect(webAddressWithHost("http://a.example/x", both)).toBe("http://a.example/x");
    expect(webAddressWithHost("file://host/etc/passwd", both)).toBeNull();
    expect(webAddressWithHost("intent://scan/#Intent;end", both)).toBeNull();
  });
});

describe("itemMetadataLine", () => {
  const en = lookupAppLocalizations("en");
  const zh = lookupAppLocalizations("zh");
  // The type "other" adds no word, which leaves the platform alone; otherwise type and platform
  // are joined by a dot, as in "Exercise · Bilibili".
  it.each<[typeof en, StructuredAnswerItemType, StructuredAnswerPlatform, string]>([
    [en, "other", "web", "Web"],
    [en, "recipe", "unknown", "Recipe · Other source"],
    [en, "exercise", "bilibili", "Exercise · Bilibili"],
    [zh, "place", "xiaohongshu", "地点 · 小红书"],
    [zh, "other", "unknown", "其他来源"],
  ])("%#: %s on %s", (l10n, type, platform, expected) => {
    expect(itemMetadataLine(l10n, type, platform)).toBe(expected);
  });
});
