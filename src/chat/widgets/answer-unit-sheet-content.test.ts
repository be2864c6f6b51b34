/*
 * Checks how library state and an answer item become the sheet's sections, loading flags and
 * header. Section tests build their input with detailWith, and header tests build theirs with
 * item. The state tests run one table of named states through both answerUnitSheetView and
 * answerUnitNeedsLoad, so what is shown and what is asked for can be compared for the same state.
 * The fixtures share the id "u1", which the matching by item id relies on; "u9" stands for some
 * other item.
 */
import { describe, expect, it } from "vitest";
import { answerTexts } from "../../l10n/answer-texts";
import { lookupAppLocalizations } from "../../l10n/lookup-app-localizations";
import { sectionJson, unitJson } from "../../library/models/testing/library-fixtures";
import type { JsonObject } from "../../core/utils/json-reader";
import { LibraryState } from "../../library/services/library-state";
import { unitViewDetail } from "../../library/widgets/testing/library-view-fixtures";
import { StructuredAnswerItem } from "../models/structured-answer-payload";
import {
  answerUnitHeader,
  answerUnitNeedsLoad,
  answerUnitSections,
  answerUnitSheetView,
} from "./answer-unit-sheet-content";

const texts = answerTexts.en;
const en = lookupAppLocalizations("en");

/**
 * The changes are spread last, so a test names just the fields it cares about and they win over
 * these defaults.
 */
function item(changes: Partial<ConstructorParameters<typeof StructuredAnswerItem>[0]> = {}) {
  return new StructuredAnswerItem({
    itemId: "u1",
    sourceItemId: "s1",
    retrievalId: "u1",
    title: "Noodles from the answer",
    itemType: "other",
    platform: "web",
    reviewState: "clear",
    ...changes,
  });
}

/** A unit view detail ("u1") with these sections and summary. */
function detailWith(sections: JsonObject[], summary: string | null = "  A noodle shop  ") {
  const unit = unitJson({ unitId: "u1", summary });
  // Deleting the key makes the summary missing from the JSON instead of present with a null value.
  if (summary === null) delete unit.summary;
  return unitViewDetail({ sections, unit });
}

describe("answerUnitSections", () => {
  it("shows the summary once as the overview, then the sections by sort order with their titles", () => {
    // The input is deliberately out of order: the section with sort order 5 comes first, yet ends
    // up after those with 2, 3 and 4. "Other overview" is left out because the summary already
    // fills that place, and "food.empty" because it yields no text. "food.menu" shows its role as
    // the title, having no label or known role to name it, while " Tip " is a label and is
    // trimmed.
    const sections = answerUnitSections(
      texts,
      detailWith([
        sectionJson({ sectionKey: "g", role: "generic.guidance", body: "Go early.", sortOrder: 5 }),
        sectionJson({ sectionKey: "o", role: "generic.overview", label: "Ignored", body: "Other overview" }),
        sectionJson({ sectionKey: "q", role: "generic.creator_quote", body: " Best. ", sortOrder: 2 }),
        sectionJson({ sectionKey: "v", role: "generic.creator_view", body: "Mine", sortOrder: 3 }),
        sectionJson({ sectionKey: "x", role: "food.menu", body: "Beef", sortOrder: 4 }),
        sectionJson({ sectionKey: "l", role: "food.tip", label: " Tip ", body: "Cash", sortOrder: 6 }),
        sectionJson({ sectionKey: "e", role: "food.empty", sortOrder: 7 }),
      ]),
    );
    expect(sections).toEqual([
      { title: "Quick overview", body: "A noodle shop" },
      { title: "Creator's words", body: "Best." },
      { title: "Creator's words", body: "Mine" },
      { title: "food.menu", body: "Beef" },
      { title: "Action guidance", body: "Go early." },
      { title: "Tip", body: "Cash" },
    ]);
  });

  // The label "Intro" loses to the fixed title, because the overview role is checked before the
  // label.
  it("without a summary the overview section takes its place under the same title", () => {
    const sections = answerUnitSections(
      texts,
      detailWith([sectionJson({ role: "generic.overview", label: "Intro", body: "Overview text" })], null),
    );
    expect(sections).toEqual([{ title: "Quick overview", body: "Overview text" }]);
  });

  // Numbers come from the place in the original list: in "Queue", "", "Order" the blank at index 1
  // is dropped, and "Order" at index 2 still becomes "3.". The number 3 and the object whose text
  // is 4 are dropped too, since numbers are not turned into text.
  it.each<[string, JsonObject, string | null]>([
    [
      "texts and map texts, others dropped",
      { renderer: "bullets", data: { items: ["  first  ", { text: " second " }, 3, "", { text: 4 }] } },
      "first\nsecond",
    ],
    [
      "ordered steps keep their list positions",
      { renderer: "ordered_steps", data: { items: ["Queue", "", "Order"] } },
      "1. Queue\n3. Order",
    ],
    ["no lines left", { renderer: "bullets", data: { items: [" ", null] } }, null],
    ["items that are no list", { renderer: "bullets", data: { items: "Queue" } }, null],
  ])("without a body, data.items give the lines: %s", (_name, overrides, expected) => {
    const sections = answerUnitSections(
      texts,
      detailWith([sectionJson({ role: "food.steps", label: "Steps", ...overrides })], null),
    );
    // An expected null means that the whole section is missing, not that it is shown with an empty
    // body.
    expect(sections).toEqual(expected === null ? [] : [{ title: "Steps", body: expected }]);
  });

  it("gives nothing without a detail", () => {
    expect(answerUnitSections(texts, null)).toEqual([]);
  });
});

describe("answerUnitSheetView and answerUnitNeedsLoad", () => {
  const detail = detailWith([]);
  const error = new Error("offline");
  // Each state starts from the initial one and changes just the named fields. The target id ties
  // an error to an item, and the request id ties a running load to one, which is why the loading
  // states set both.
  const states: Record<string, LibraryState> = {
    initial: LibraryState.initial,
    held: LibraryState.initial.copyWith({ detail }),
    heldWithOwnError: LibraryState.initial.copyWith({ detail, detailTargetId: "u1", detailError: error }),
    oldError: LibraryState.initial.copyWith({ detailTargetId: "u1", detailError: error }),
    otherError: LibraryState.initial.copyWith({ detailTargetId: "u9", detailError: error }),
    loadingThis: LibraryState.initial.copyWith({
      detailLoading: true,
      detailRequestId: "u1",
      detailTargetId: "u1",
    }),
    loadingOther: LibraryState.initial.copyWith({
      detailLoading: true,
      detailRequestId: "u9",
      detailTargetId: "u9",
    }),
  };

  // The boolean is whether this sheet has already asked for a load. "oldError" shows why it
  // matters: before the request the error is left over from earlier and the sheet shows loading,
  // while after it the same state shows the error. "otherError" belongs to "u9", so "u1" goes on
  // loading even after its request.
  it.each<[string, boolean, { detail: boolean; loading: boolean; showsError: boolean }]>([
    ["initial", false, { detail: false, loading: true, showsError: false }],
    ["held", false, { detail: true, loading: false, showsError: false }],
    ["heldWithOwnError", true, { detail: true, loading: false, showsError: false }],
    ["oldError", false, { detail: false, loading: true, showsError: false }],
    ["oldError", true, { detail: false, loading: false, showsError: true }],
    ["otherError", true, { detail: false, loading: true, showsError: false }],
    ["loadingThis", true, { detail: false, loading: true, showsError: false }],
  ])("%s, requested %s", (name, requested, expected) => {
    const view = answerUnitSheetView(states[name] as LibraryState, "u1", requested);
    expect({ detail: view.detail !== null, loading: view.loading, showsError: view.showsError }).toEqual(
      expected,
    );
  });

  // "heldWithOwnError" needs a load although the view above shows its detail without an error: the
  // old content stays visible while the load is tried again. "loadingOther" needs one because the
  // running request is for "u9" and won't bring "u1".
  it.each<[string, boolean]>([
    ["initial", true],
    ["held", false],
    ["heldWithOwnError", true],
    ["oldError", true],
    ["loadingThis", false],
    ["loadingOther", true],
  ])("%s needs a load: %s", (name, expected) => {
    expect(answerUnitNeedsLoad(states[name] as LibraryState, "u1")).toBe(expected);
  });
});

describe("answerUnitHeader", () => {
  // An http image is still given for display, but viewableUrl is null, so the viewer can't open
  // it. The blank subtitle counts as missing, and with no detail to fall back on it ends as null.
  it("before the detail: the item's own texts, its http image not viewable, 'Other' in the badge", () => {
    const header = answerUnitHeader(
      en,
      texts,
      item({ imageUrl: "http://img.example/a.jpg", subtitle: " " }),
      null,
    );
    expect(header).toMatchObject({
      title: "Noodles from the answer",
      subtitle: null,
      imageUrl: "http://img.example/a.jpg",
      viewableUrl: null,
      badge: "Other · Web",
      metadata: [],
    });
  });

  // The item says platform "web" and has its own image, so the expected values show that the
  // detail's source and hero image take precedence. The subtitle comes from the detail because the
  // item has none.
  it("with the detail: its title, hero, unit type, the source's platform and author", () => {
    const header = answerUnitHeader(
      en,
      texts,
      item({ imageUrl: "https://img.example/item.jpg" }),
      detailWith([]),
    );
    expect(header).toMatchObject({
      title: "Hand-pulled noodles",
      subtitle: "Restaurant",
      imageUrl: "https://img.example/u1.jpg",
      viewableUrl: "https://img.example/u1.jpg",
      imageCaption: "Hand-pulled noodles",
      badge: "Place · Xiaohongshu",
      metadata: ["Xiaohongshu", "Mei"],
    });
  });

  // The subtitle is trimmed, and both halves of the badge come from the item, since there is no
  // detail yet.
  it("prefers the item's subtitle, and Chinese labels follow the language", () => {
    const zh = lookupAppLocalizations("zh");
    const header = answerUnitHeader(
      zh,
      answerTexts.zh,
      item({ subtitle: " Lunch ", itemType: "recipe" }),
      null,
    );
    expect(header.subtitle).toBe("Lunch");
    expect(header.badge).toBe("菜谱 · 网页");
  });
});
