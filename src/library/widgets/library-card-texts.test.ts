/*
 * Pins down the texts, status colour, progress value and operations that the library's cards
 * derive from their models. Each case builds a unit or source from a fixture, overriding only the
 * fields that matter, and passes it to a plain function without rendering anything. Values not set
 * in a case, such as the title "Food walk", come from the fixture's defaults.
 */
import { describe, expect, it } from "vitest";
import { libraryViewTexts } from "../../l10n/library-view-texts";
import { lookupAppLocalizations } from "../../l10n/lookup-app-localizations";
import { LibraryTypeCount } from "../models/library-type-count";
import {
  RefreshSourceOperation,
  RemoveRetrievalOperation,
  RetrySourceOperation,
} from "../models/library-operation";
import {
  libraryGridItemTexts,
  libraryProgressValue,
  librarySourceOperations,
  libraryStatusColor,
  sourceCardTexts,
} from "./library-card-texts";
import { libraryPalette } from "./library-palette";
import { libraryItem, sourceListItem } from "./testing/library-view-fixtures";

const en = lookupAppLocalizations("en");
const zh = lookupAppLocalizations("zh");

describe("unit card texts", () => {
  // A label of only spaces counts as missing, so the type names are used instead: place, recipe,
  // place gives "Place · Recipe", in order of first appearance. A real label replaces the type
  // names altogether.
  it.each([
    ["blank label: the type names, each once", "  ", ["place", "recipe", "place"], "Place · Recipe"],
    ["its own label, trimmed", " Hotpot ", ["place"], "Hotpot"],
    ["no label and no types", undefined, [], ""],
  ])("tags %s", (_name, typeLabel, types, text) => {
    // The cast only satisfies the type checker; "recipe" still reaches the model as it is.
    const item = libraryItem({
      typeLabel,
      typeCounts: types.map((t) => new LibraryTypeCount(t as "place", 1)),
    });
    expect(libraryGridItemTexts(en, item).typeText).toBe(text);
  });

  it("labels the card with title, tag, platform and status, and attributes it with the trimmed author", () => {
    const item = libraryItem({
      title: "Noodles",
      sourceAuthor: " Mei ",
      processingState: "failed",
      platform: "douyin",
    });
    const texts = libraryGridItemTexts(en, item);
    // The author appears here but not in the label below, which names the platform alone.
    expect(texts.attribution).toBe("Douyin · Mei");
    expect(texts.status).not.toBeNull();
    expect(texts.label).toBe(`Noodles, Place, Douyin, ${texts.status}`);
    // A blank author leaves just the platform name, with no dangling separator.
    expect(libraryGridItemTexts(en, libraryItem({ sourceAuthor: "  " })).attribution).toBe("Xiaohongshu");
  });

  // Unread content and review gaps don't bring up a status line by themselves; being unavailable
  // or in processing does.
  it.each([
    ["idle and available, even unread with review gaps", { unread: true, reviewGapCount: 2 }, false],
    ["idle and unavailable", { availability: "unavailable" as const, availableItemCount: 0 }, true],
    ["refreshing", { processingState: "refreshing" as const }, true],
  ])("shows a status line when %s: %s", (_name, changes, shown) => {
    expect(libraryGridItemTexts(en, libraryItem(changes)).status !== null).toBe(shown);
  });

  // The rows fix the precedence: failure wins over a review gap, and processing wins over unread.
  // An unavailable unit gets the attention colour while unread, and the secondary one when it is
  // read and has no gaps.
  it.each([
    [{ processingState: "failed" as const, reviewGapCount: 1 }, libraryPalette.failure],
    [{ processingState: "refreshing" as const, unread: true }, libraryPalette.processing],
    [{ availability: "unavailable" as const, unread: true }, libraryPalette.attention],
    [
      { availability: "unavailable" as const, unread: false, reviewGapCount: 0 },
      libraryPalette.secondaryText,
    ],
  ])("colours the status of %o", (changes, colour) => {
    expect(libraryStatusColor(libraryItem(changes))).toBe(colour);
  });

  // The percent becomes a fraction capped at 1, so 40 gives 0.4 and 140 gives 1. Null means no
  // value: either no percent is known, or the unit has failed, in which case its percent is
  // ignored.
  it.each([
    ["refreshing without a percent", { processingState: "refreshing" as const }, null],
    [
      "organizing at 140 %",
      { processingState: "initialProcessing" as const, processingProgressPercent: 140 },
      1,
    ],
    ["refreshing at 40 %", { processingState: "refreshing" as const, processingProgressPercent: 40 }, 0.4],
    ["failed with a percent", { processingState: "failed" as const, processingProgressPercent: 40 }, null],
  ])("progress bar %s", (_name, changes, value) => {
    expect(libraryProgressValue(libraryItem(changes))).toBe(value);
  });

  // The retry for s2 is dropped for its source and the removal for its kind. The two left keep
  // their given order, refresh before retry.
  it("offers only retry and refresh operations of the card's own source, in order", () => {
    const item = libraryItem({
      sourceItemId: "s1",
      operations: [
        new RefreshSourceOperation("s1"),
        new RetrySourceOperation("s2"),
        new RemoveRetrievalOperation("r1"),
        new RetrySourceOperation("s1"),
      ],
    });
    expect(librarySourceOperations(item).map((op) => op.kind)).toEqual(["refreshSource", "retrySource"]);
  });
});

describe("source card texts", () => {
  // Dimming needs both conditions: the source has been read and it is not in its first import.
  it.each([
    ["read and idle", { unread: false, processingState: "idle" as const }, true],
    [
      "read and still in initial processing",
      { unread: false, processingState: "initialProcessing" as const },
      false,
    ],
    ["unread", { unread: true, processingState: "idle" as const }, false],
  ])("dims a source that is %s: %s", (_name, changes, dimmed) => {
    expect(sourceCardTexts(en, libraryViewTexts.en, sourceListItem(changes)).dimmed).toBe(dimmed);
  });

  // One unit gives "1 item" and zero takes the plural, "0 items". The "New" part is added at the
  // end only for an unread source, so the second label stops after the count.
  it("counts units by the plural rule and labels the card, marking unread ones as new", () => {
    const one = sourceCardTexts(
      en,
      libraryViewTexts.en,
      sourceListItem({ publishedUnitCount: 1, unread: true }),
    );
    expect(one.countText).toBe("1 item");
    expect(one.label).toBe("Food walk, Bilibili · Mei, 1 item, New");
    const none = sourceCardTexts(en, libraryViewTexts.en, sourceListItem({ publishedUnitCount: 0 }));
    expect(none.countText).toBe("0 items");
    expect(none.label).toBe("Food walk, Bilibili · Mei, 0 items");
    const chinese = sourceCardTexts(
      zh,
      libraryViewTexts.zh,
      sourceListItem({ publishedUnitCount: 3, unread: true }),
    );
    // Platform, count and marker follow the language, while title, author and separators stay the
    // same.
    expect(chinese.label).toBe("Food walk, 哔哩哔哩 · Mei, 3 个单元, 新内容");
  });
});
