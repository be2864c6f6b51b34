/*
 * Checks the two text lines of a search result against real items parsed from fixture JSON and
 * real English texts, so a change in the parsing or the wording shows up here too. Each table row
 * builds its item inside a function, which runs in the test itself and not while the tests are
 * collected.
 */
import { describe, expect, it } from "vitest";
import { lookupAppLocalizations } from "../../l10n/lookup-app-localizations";
import { LibraryItem } from "../../library/models/library-item";
import { retrievalJson, unitJson, wire } from "../../library/models/testing/library-fixtures";
import { libraryResultSourceLine, libraryResultTypeLine } from "./library-search-result-lines";

const en = lookupAppLocalizations("en");
// A retrieval carries type counts and no author or title; a unit carries its own label and source.
const retrieval = (overrides: Record<string, unknown>) =>
  LibraryItem.fromJson(wire(retrievalJson(overrides)));
const unit = (overrides: Record<string, unknown>) => LibraryItem.fromJson(wire(unitJson(overrides)));

describe("the lines of a saved-unit result", () => {
  it.each([
    { name: "its own label, trimmed", item: () => unit({ typeLabel: " Café list " }), line: "Café list" },
    {
      name: "the types it holds, in order",
      // The counts of 2 and 1 don't reach the line: each type is named once, in the order of the
      // array.
      item: () =>
        retrieval({
          availableItemCount: 3,
          typeCounts: [
            { itemType: "recipe", count: 2 },
            { itemType: "place", count: 1 },
          ],
        }),
      line: "Recipe · Place",
    },
    { name: "its type without a label", item: () => unit({ typeLabel: undefined }), line: "Place" },
  ])("types a unit by $name", ({ item, line }) => {
    expect(libraryResultTypeLine(item(), en, " · ")).toBe(line);
  });

  it.each([
    { name: "the platform alone", item: () => retrieval({ platform: "youtube" }), line: "YouTube" },
    {
      name: "the author",
      // Both are given, so this also shows that the author wins over the title and is trimmed
      // first.
      item: () => unit({ sourceAuthor: " Mia ", sourceTitle: "Noodles" }),
      line: "Douyin · Mia",
    },
    {
      name: "the title without an author",
      item: () => unit({ sourceAuthor: undefined, sourceTitle: "Noodles" }),
      line: "Douyin · Noodles",
    },
  ])("names the source by $name", ({ item, line }) => {
    expect(libraryResultSourceLine(item(), en, " · ")).toBe(line);
  });
});
