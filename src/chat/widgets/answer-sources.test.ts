/*
 * Pins down how sources are counted, keyed, linked and named. Citations pass through deduplication
 * before they are counted, while legacy sources do not, and the counts are then run through the
 * real English and Chinese texts. The location and platform tables hold the edge cases of encoding
 * and of name matching.
 */
import { describe, expect, it } from "vitest";
import { messageTexts } from "../../l10n/message-texts";
import { AnswerCitation } from "../models/answer-citation";
import { RetrievalSource } from "../models/place-result-payload";
import {
  answerSourcePlatform,
  citationLocation,
  citationMarkers,
  citationTileKey,
  legacySourceMarkers,
  platformLabel,
  uniqueCitations,
} from "./answer-sources";

const citation = (
  sourceItemId: string,
  retrievalId: string,
  init: { claimId?: string; platform?: string } = {},
) => new AnswerCitation({ sourceItemId, retrievalId, ...init });

describe("citations", () => {
  it("keeps the first citation of each source item and counts distinct items", () => {
    // "r2" is dropped because item "1" was already seen with "r1"; three citations thus leave two
    // markers.
    const list = [citation("1", "r1"), citation("1", "r2"), citation("2", "r3")];
    const unique = uniqueCitations(list);
    expect(unique.map((c) => c.retrievalId)).toEqual(["r1", "r3"]);
    expect(messageTexts.en.sourceCount(citationMarkers(list).length)).toBe("2 sources");
    expect(messageTexts.en.sourcesSheetSubtitle(unique.length)).toBe("This answer used 2 sources");
  });

  // Equal legacy sources have no id to merge on, so both stay, and the index keeps their marker
  // ids distinct.
  it("counts legacy sources with duplicates and keys them by position", () => {
    const sources = [new RetrievalSource("Same", "web"), new RetrievalSource("Same", "web")];
    expect(legacySourceMarkers(sources)).toEqual([
      { id: "legacy-0", platform: "web" },
      { id: "legacy-1", platform: "web" },
    ]);
  });

  it.each([
    [1, "1 source", "This answer used 1 source", "1 个来源", "本次回答使用了 1 个来源"],
    [0, "0 sources", "This answer used 0 sources", "0 个来源", "本次回答使用了 0 个来源"],
  ])("count %i", (count, link, subtitle, linkZh, subtitleZh) => {
    expect([messageTexts.en.sourceCount(count), messageTexts.en.sourcesSheetSubtitle(count)]).toEqual([
      link,
      subtitle,
    ]);
    expect([messageTexts.zh.sourceCount(count), messageTexts.zh.sourcesSheetSubtitle(count)]).toEqual([
      linkZh,
      subtitleZh,
    ]);
  });

  it("keys a tile by its claim, else its retrieval", () => {
    expect(citationTileKey(citation("1", "r1", { claimId: "c1" }))).toBe("citation-c1");
    expect(citationTileKey(citation("1", "r1"))).toBe("citation-r1");
  });
});

describe("citation location", () => {
  // encodeURIComponent turns "/" into %2F but leaves dots alone, so "." and ".." have to give
  // null, while "..." is an ordinary segment.
  it.each([
    ["item 1", "r/1", "/settings/sources/item%201?retrievalId=r%2F1"],
    ["a/b", "r", "/settings/sources/a%2Fb?retrievalId=r"],
    ["", "r", null],
    [".", "r", null],
    ["..", "r", null],
    ["...", "r", "/settings/sources/...?retrievalId=r"],
  ])("source item %j", (id, retrieval, location) => {
    expect(citationLocation(citation(id, retrieval))).toBe(location);
  });
});

describe("platforms", () => {
  // Names are trimmed and lower-cased before the lookup, so "B站" finds the "b站" entry. A name
  // outside the table, such as "  Medium ", counts as unknown but keeps its own trimmed text as
  // the label.
  it.each([
    ["小红书", "xiaohongshu", "Xiaohongshu"],
    [" Douyin ", "douyin", "Douyin"],
    ["B站", "bilibili", "Bilibili"],
    ["YouTube", "youtube", "YouTube"],
    ["微信", "wechat", "WeChat"],
    ["web", "web", "Web"],
    [null, "unknown", "Other source"],
    ["UNKNOWN", "unknown", "Other source"],
    ["  Medium ", "unknown", "Medium"],
  ])("%j", (name, platform, label) => {
    expect(answerSourcePlatform(name)).toBe(platform);
    expect(platformLabel(name, messageTexts.en.platforms)).toBe(label);
  });
});
