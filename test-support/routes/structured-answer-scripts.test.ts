/*
 * Checks that the scripted answers and the stocked library can be read by the app's own models,
 * and that the answer shape follows the setting or the words of the question. The fixtures go
 * straight into the readers under src, with no HTTP in between, so a change on either side that
 * breaks the match shows up here.
 */
import { describe, expect, it } from "vitest";
import { PlaceResultPayload } from "../../src/chat/models/place-result-payload";
import { StructuredAnswerPayload } from "../../src/chat/models/structured-answer-payload";
import { wire } from "../../src/library/models/testing/library-fixtures";
import { RetrievalDetail } from "../../src/library/models/retrieval-detail";
import { SourceDetailModel } from "../../src/library/models/source-detail-model";
import { StandInLibrary } from "./library-routes";
import {
  placeDocument,
  StandInAnswerShapes,
  stockStructuredAnswerLibrary,
} from "./structured-answer-scripts";

describe("StandInAnswerShapes", () => {
  // The question is lower-cased and split at anything but letters and digits, so "Any RESULTS?"
  // yields the word "results". The last row has no keyword, so only the setting can produce
  // "places".
  it.each<[string, "markdown" | "results" | "places" | null, string]>([
    ["Show me structured results", null, "results"],
    ["Any RESULTS?", null, "results"],
    ["Which places are open?", null, "places"],
    ["Where should I walk?", null, "markdown"],
    ["Where should I walk?", "places", "places"],
  ])("%j with the setting %j answers %s", (question, setting, expected) => {
    const shapes = new StandInAnswerShapes();
    shapes.setting = setting;
    expect(shapes.nameFor({ question })).toBe(expected);
  });

  it("serves shapes the app's strict readers accept", () => {
    const presentation = new StandInAnswerShapes().shapeFor({ question: "structured" })?.presentation ?? {};
    const answer = StructuredAnswerPayload.fromJson(presentation);
    expect(answer.groups.map((group) => group.items.length)).toEqual([4, 1]);
    // Places without a usable name count too: one name is "" and one is " ", yet all three entries
    // must survive parsing.
    expect(PlaceResultPayload.tryParse(placeDocument)?.places).toHaveLength(3);
  });

  it("stocks units and sources that decode", () => {
    const library = new StandInLibrary();
    stockStructuredAnswerLibrary(library, { imageUrl: "https://127.0.0.1/a.png" });
    for (const id of ["answer-unit-1", "answer-unit-2", "answer-unit-3", "answer-unit-4", "answer-unit-5"]) {
      const detail = RetrievalDetail.fromJson(wire(library.detailOf(id)));
      expect(detail.unit?.sections.length).toBe(6);
    }
    for (const id of ["source-1", "source-2"]) {
      const source = library.sources.get(id) ?? {};
      const members = library.sourceDetailMembers.get(id) ?? {};
      // The members come last so that their `units` replace the empty default; for "source-1" that
      // is seven entries, with B listed twice and E and F as each other's parent.
      const detail = SourceDetailModel.fromJson(
        wire({
          source,
          units: [],
          reviewGaps: [],
          degradationFlags: [],
          operations: source.operations,
          ...members,
        }),
      );
      expect(detail.source.sourceItemId).toBe(id);
    }
  });
});
