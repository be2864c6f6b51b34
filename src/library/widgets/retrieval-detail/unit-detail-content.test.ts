/*
 * Checks the pure helpers behind the unit page: role labels, quotes and advice taken from items,
 * the image list, the remaining sections, the remove operation and the choice of page state.
 * Inputs come from shared fixtures, changed through copyWith or overrides for each case. The
 * table-driven cases state their expected result in the last column.
 */
import { describe, expect, it } from "vitest";
import { Instant } from "../../../core/utils/instant";
import { lookupAppLocalizations } from "../../../l10n/lookup-app-localizations";
import { RemoveRetrievalOperation } from "../../models/library-operation";
import { LibraryUnitDetail, type LibraryUnitDetailFields } from "../../models/library-unit-detail";
import { LibraryUnitSection } from "../../models/library-unit-parts";
import { LibraryState } from "../../services/library-state";
import { retrievalDetail, unitViewDetail } from "../testing/library-view-fixtures";
import { retrievalDetailView } from "./retrieval-detail-view-state";
import {
  detailImages,
  firstActionAdvice,
  firstSourceQuote,
  furtherSections,
  matchingRemoveOperation,
  primaryItemType,
  screenshotViewerIndex,
  unitRoleLabel,
} from "./unit-detail-content";

const en = lookupAppLocalizations("en");

describe("unit labels", () => {
  // The first column only names the case. The rows cover trimming, the two filler subtypes in
  // different letter case, a missing subtype, and the type "other", which yields null even beside
  // a usable subtype.
  it.each([
    ["a subtype with blanks around it", "  Noodle shop ", "place", "Noodle shop"],
    ["unknown", "unknown", "recipe", "Recipe"],
    ["OTHER in capitals", "OTHER", "place", "Place"],
    ["no subtype", undefined, "product", "Product"],
    ["the type other", "Noodle shop", "other", null],
  ] as const)("words %s", (_name, subtype, itemType, label) => {
    expect(unitRoleLabel(en, subtype, itemType)).toBe(label);
  });
});

describe("a detail in the retrieval form without a unit", () => {
  // Without a unit the helpers have to rely on the items, or return empty lists where only a unit
  // could supply the content.
  const detail = retrievalDetail({ unit: undefined });
  it("takes the creator's words, the guidance and the type from its items", () => {
    expect(detail.unit).toBeUndefined();
    expect(firstSourceQuote(detail)).toBe("Claim c3");
    expect(firstActionAdvice(detail)).toBe("Claim c2");
    expect(primaryItemType(detail)).toBe("place");
    expect(detailImages(detail.unit)).toEqual([]);
    expect(furtherSections(detail.unit)).toEqual([]);
  });

  it("removes with the offered operation, else a new one for the unit", () => {
    // toBe compares identity, so this shows that the offered operation itself is returned and not
    // an equal copy.
    expect(matchingRemoveOperation(detail)).toBe(detail.operations[0]);
    // The only operation left targets "other", which does not match the detail's id r1, so the
    // helper has to build one.
    const none = detail.copyWith({ operations: [new RemoveRetrievalOperation("other")] });
    const made = matchingRemoveOperation(none);
    expect(made).not.toBe(none.operations[0]);
    expect(made.retrievalId).toBe("r1");
  });
});

describe("images and sections of a unit", () => {
  it("lists the hero first and every address once, opening a repeated hero's tile at 0", () => {
    const detail = retrievalDetail({
      unit: {
        itemType: "place",
        heroImage: { url: "https://img.example/hero.jpg" },
        screenshots: [{ url: "https://img.example/hero.jpg" }, { url: "https://img.example/b.jpg" }],
        children: [],
      },
    });
    const images = detailImages(detail.unit);
    // Three addresses go in, hero, hero and b, and two come out: the repeat is dropped and the
    // first occurrence keeps its place.
    expect(images.map((i) => i.url)).toEqual(["https://img.example/hero.jpg", "https://img.example/b.jpg"]);
    expect(screenshotViewerIndex(images, "https://img.example/hero.jpg", 0)).toBe(0);
    expect(screenshotViewerIndex(images, "https://img.example/b.jpg", 1)).toBe(1);
    // An address that is not in the list falls back to the tile's own index, here 3, without being
    // limited to the two images present.
    expect(screenshotViewerIndex(images, "https://img.example/gone.jpg", 3)).toBe(3);
  });

  it("does not repeat sections with places of their own and leaves out blank ones", () => {
    const section = (role: string, body: string | undefined, label?: string) =>
      new LibraryUnitSection({ role, renderer: "paragraph", body, label, sortOrder: 1, data: {} });
    const base = unitViewDetail();
    // The fixture's other fields are spread first, so the sections given here replace its own.
    const unit = new LibraryUnitDetail({
      ...(base.unit as LibraryUnitDetailFields),
      sections: [
        section("generic.overview", "Seen above"),
        section("generic.guidance", "Go early"),
        section("recipe.tips", "Salt late"),
        section("recipe.blank", "   "),
        section("recipe.none", undefined),
        section("place.hours", "7 to 9", "Opening hours"),
      ],
    });
    // Two of the six sections drop out by role, one because its body is only blanks and one
    // because it has no body. The tips section has no label, so its role stands in for it here.
    expect(furtherSections(unit).map((s) => s.label ?? s.role)).toEqual(["recipe.tips", "Opening hours"]);
  });
});

// The cases ask for the id r1 throughout and vary which id the detail, the error or the request in
// the state belongs to.
describe("retrievalDetailView", () => {
  const detail = retrievalDetail();
  const at = Instant.parse("2024-03-02T09:30:00.000Z");
  const base = LibraryState.initial;
  // The usual page: online, with its first load already issued. Cases that need something else
  // override one field.
  const issued = { offline: false, initialLoadIssued: true };
  const error = new Error("offline");

  // Both an error held back until the first load is issued and an error of r2 must leave the
  // skeleton up; the same error for r1 after that load is the one case that shows it.
  it.each([
    ["nothing yet", base, issued, "skeleton"],
    [
      "the first load not issued",
      base.copyWith({ detailTargetId: "r1", detailError: error }),
      { ...issued, initialLoadIssued: false },
      "skeleton",
    ],
    [
      "a failed load of this id",
      base.copyWith({ detailTargetId: "r1", detailError: error }),
      issued,
      "error",
    ],
    [
      "a failure of another id",
      base.copyWith({ detailTargetId: "r2", detailError: error }),
      issued,
      "skeleton",
    ],
    [
      "another unit's detail",
      base.copyWith({
        detail: detail.copyWith({ retrieval: detail.retrieval.copyWith({ retrievalId: "r2" }) }),
      }),
      issued,
      "skeleton",
    ],
  ] as const)("shows %s as its state", (_name, state, page, kind) => {
    expect(retrievalDetailView(state, "r1", page).kind).toBe(kind);
  });

  // The first three rows each meet one of the reasons for the notice while a cached time is set.
  // The fourth has the time but no reason, the fifth a reason but no time, and neither shows it.
  it.each([
    ["offline", base.copyWith({ detail, detailCachedAt: at }), { ...issued, offline: true }, true],
    [
      "online after a failure",
      base.copyWith({ detail, detailCachedAt: at, detailTargetId: "r1", detailError: error }),
      issued,
      true,
    ],
    [
      "while the stored copy waits for the service",
      base.copyWith({
        detail,
        detailCachedAt: at,
        detailLoading: true,
        detailRequestId: "r1",
        detailUsingCache: true,
      }),
      issued,
      true,
    ],
    ["online and loaded", base.copyWith({ detail, detailCachedAt: at }), issued, false],
    ["without a cached time", base.copyWith({ detail }), { ...issued, offline: true }, false],
  ] as const)("decides the cached notice %s", (_name, state, page, shown) => {
    const view = retrievalDetailView(state, "r1", page);
    // cachedNoticeShown exists only on the detail form, so the kind is checked first to narrow the
    // union.
    expect(view.kind === "detail" && view.cachedNoticeShown).toBe(shown);
  });
});
