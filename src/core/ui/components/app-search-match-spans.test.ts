import { describe, expect, it } from "vitest";
import { appSearchMatchDefaultStyle, buildAppSearchMatchSpans } from "./app-search-match-spans";

const mark = { color: "orange" };
/** The spans as text, occurrences in brackets. */
function shown(text: string, query: string | null | undefined): string | null {
  const spans = buildAppSearchMatchSpans(text, query, mark);
  return spans && spans.map((span) => (span.style ? `[${span.text}]` : span.text)).join("");
}

describe("buildAppSearchMatchSpans", () => {
  it.each([
    // The query is trimmed, then matched whole, ignoring case; occurrences keep their own case.
    ["and andd AND", " and ", "[and] [and]d [AND]"],
    // No overlaps: the search goes on at the end of an occurrence.
    ["aaa", "aa", "[aa]a"],
    // Every character stands for itself, inner spaces included.
    ["a.b axb", ".", "a[.]b axb"],
    ["one two three", "two three", "one [two three]"],
    ["cost (net) $5", "(net) $", "cost [(net) $]5"],
    ["x+y=z", "+", "x[+]y=z"],
    // Matching runs over the text as written: "İ" lower-cases to two units, which must not shift later hits.
    ["İstanbul istanbul", "stan", "İ[stan]bul i[stan]bul"],
    ["Ⅻ ⅻ", "ⅻ", "[Ⅻ] [ⅻ]"],
  ])("%j with %j shows %j", (text, query, expected) => {
    expect(shown(text, query)).toBe(expected);
  });

  it.each([null, undefined, "", "   ", "zzz"])("query %j gives no spans", (query) => {
    expect(buildAppSearchMatchSpans("some title", query)).toBeNull();
  });

  it("puts the default match style on occurrences only", () => {
    expect(buildAppSearchMatchSpans("ab", "b")).toEqual([
      { text: "a", style: null },
      { text: "b", style: appSearchMatchDefaultStyle },
    ]);
    expect(appSearchMatchDefaultStyle).toEqual({ color: "#FFA133", fontWeight: 600 });
  });
});
