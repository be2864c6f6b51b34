/*
 * Pins down the wording and matching behind the artifact list: which entries a query keeps, which
 * selected ids survive, and how the type and update lines read in English and Chinese. The
 * artifacts are built from JSON fixtures with overrides, so the model's parsing is exercised too.
 * Some cases depend on local calendar days, so the tests run in one fixed time zone that is
 * restored afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Instant } from "../../core/utils/instant";
import { artifactTexts } from "../../l10n/artifact-texts";
import { Artifact } from "../models/artifact";
import { artifactJson, placeJson } from "../models/testing/artifact-fixtures";
import {
  artifactMetadata,
  artifactTypeSummary,
  filteredArtifacts,
  mediumDateFormat,
  mergeIdsOf,
} from "./artifact-list-display";

let savedZone: string | undefined;
// The day cases need a known midnight. 23:30 on 13 March and 15:00 on 14 March at +08:00 are
// different days here, but eight hours behind UTC both fall on 13 March, and "yesterday" would
// read "today".
beforeAll(() => {
  savedZone = process.env.TZ;
  process.env.TZ = "Asia/Shanghai";
});
afterAll(() => {
  // Node turns values assigned to process.env into strings, so restoring an unset zone by
  // assignment would leave the text "undefined"; it has to be deleted.
  if (savedZone === undefined) delete process.env.TZ;
  else process.env.TZ = savedZone;
});

const { en, zh } = artifactTexts;
const artifact = (overrides = {}) => Artifact.fromJson(artifactJson(overrides));

describe("filteredArtifacts", () => {
  // The reason and area come from the fixture's defaults, which the "good coffee" and "alfama"
  // cases rely on. The second artifact clears both, so those queries match just one.
  const lisbon = artifact({ id: "lisbon", title: "Weekend", items: [placeJson({ city: "Lisbon" })] });
  const porto = artifact({
    id: "porto",
    title: "North",
    items: [placeJson({ name: "Ribeira", city: "Porto", reason: undefined, area: undefined })],
  });
  const list = [lisbon, porto];

  it.each([
    ["a city, with spaces and capitals", "  PORTO ", ["porto"]],
    ["a title", "weekend", ["lisbon"]],
    ["a reason", "good coffee", ["lisbon"]],
    ["an area", "alfama", ["lisbon"]],
    ["the type label is not searched", "place list", []],
    ["the metadata is not searched", "from 1 save", []],
    ["a blank query keeps all", "   ", ["lisbon", "porto"]],
  ])("matches %s", (_name, query, expected) => {
    expect(filteredArtifacts(list, query).map((a) => a.id)).toEqual(expected);
  });

  it("counts selected ids hidden by the query, in selection order, and drops those gone", () => {
    // The list has Lisbon first, so getting Porto first shows that the selection's order wins.
    expect(mergeIdsOf(["porto", "gone", "lisbon"], list)).toEqual(["porto", "lisbon"]);
  });
});

describe("artifactTypeSummary", () => {
  // Both ways of counting groups are covered: three groups without a groupCount read as 3, while a
  // groupCount of 1 beside an empty array reads as 1.
  it.each([
    [en, { type: "place_list", itemCount: 1 }, "Place list · 1 point"],
    [en, { type: "itinerary" }, "Trip · 2 places"],
    [en, { type: "meal_plan", itemCount: 3 }, "Menu · 3 menu items"],
    [
      en,
      { type: "merged_action", groups: [{ id: "a" }, { id: "b" }, { id: "c" }] },
      "Merged action · 3 items",
    ],
    [en, { type: "merged_action", groupCount: 1, groups: [] }, "Merged action · 1 item"],
    [en, { type: "checklist" }, "Artifacts"],
    [zh, { type: "checklist" }, "成果"],
    [zh, { type: "shopping_list" }, "购物清单 · 2 项"],
  ])("%#: %j reads %s", (texts, overrides, expected) => {
    expect(artifactTypeSummary(artifact(overrides), texts)).toBe(expected);
  });
});

describe("artifactMetadata", () => {
  const now = Instant.parse("2026-03-14T15:00:00+08:00");
  // Gives the time that many seconds before now, so a negative number lies in the future: -60 is
  // 15:01. The 299 and 300 cases sit on either side of the "just now" limit, which excludes 300
  // itself.
  const seconds = (s: number) => Instant.fromEpochMicros(now.epochMicros - s * 1_000_000).toIsoString();

  it.each([
    ["299 seconds ago", seconds(299), 0, en, "Updated just now"],
    ["300 seconds ago, earlier today", seconds(300), 0, en, "Updated today"],
    ["in the future", seconds(-60), 0, en, "Updated today"],
    ["yesterday evening", "2026-03-13T23:30:00+08:00", 2, en, "From 2 saves · Updated yesterday"],
    ["one save", seconds(10), 1, en, "From 1 save · Updated just now"],
    ["an older date", "2026-03-01T10:00:00+08:00", 0, en, "Updated Mar 1, 2026"],
    ["Chinese", "2026-03-01T10:00:00+08:00", 3, zh, "来自 3 条收藏 · 更新于 2026年3月1日"],
  ])("%s", (_name, updatedAt, sourceCount, texts, expected) => {
    const language = texts === zh ? "zh" : "en";
    expect(
      artifactMetadata(artifact({ updatedAt, sourceCount }), now, texts, mediumDateFormat(language)),
    ).toBe(expected);
  });
});
