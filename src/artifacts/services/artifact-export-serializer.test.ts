// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { FixedClock } from "../../core/utils/clock";
import type { JsonObject } from "../../core/utils/json-reader";
import { areaTexts } from "../../l10n/text-area";
import { artifactEditTexts } from "../../l10n/artifact-edit-texts";
import { Artifact } from "../models/artifact";
import { PlaceArtifactItem } from "../models/place-artifact-item";
import { artifactJson, placeJson } from "../models/testing/artifact-fixtures";
import { ArtifactExportArgumentError, ArtifactExportSerializer } from "./artifact-export-serializer";

// A zone east of UTC, so a local day differs from the UTC day shortly after midnight.
const savedZone = process.env.TZ;
// Node takes a new zone as soon as `TZ` is assigned. It has to be set before the tests run,
// because `buildFileName` reads year, month and day with the local getters of `Date`.
beforeAll(() => {
  process.env.TZ = "Asia/Tokyo";
});
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was unset before must be deleted instead.
  if (savedZone === undefined) delete process.env.TZ;
  else process.env.TZ = savedZone;
});

const en = areaTexts(artifactEditTexts, "en").exportLabels;
const zh = areaTexts(artifactEditTexts, "zh").exportLabels;
/**
 * Noon in Tokyo is 03:00 UTC, so this instant falls on May 1 in both zones. The clock below is
 * given microseconds, hence the factor 1000.
 */
const may1 = Date.parse("2024-05-01T12:00:00+09:00");
const serializer = new ArtifactExportSerializer(new FixedClock(may1 * 1000));

const artifact = (overrides: JsonObject) => Artifact.fromJson(artifactJson(overrides));
/** A place as the editor may leave it: untrimmed texts, which the JSON reader would trim. */
const place = (name: string) => new PlaceArtifactItem({ id: "raw", name, verificationStatus: "verified" });
const text = (bytes: Uint8Array) => new TextDecoder("utf-8", { ignoreBOM: true }).decode(bytes);
const csvOf = (json: JsonObject | Artifact, labels = en) =>
  text(serializer.serialize(json instanceof Artifact ? json : artifact(json), "csv", labels).bytes);
const markdownOf = (json: JsonObject | Artifact, labels = en) =>
  text(serializer.serialize(json instanceof Artifact ? json : artifact(json), "markdown", labels).bytes);
/**
 * `rowsOf` skips this length plus one for the byte order mark, then drops the empty piece that
 * `split` leaves after the last line end.
 */
const header = `${en.csvHeaders.map((h) => `"${h}"`).join(",")}\r\n`;
/** The CSV rows after the header, each a list of its quoted fields. */
const rowsOf = (csv: string) =>
  csv
    .slice(1 + header.length)
    .split("\r\n")
    .slice(0, -1);

const coffee: JsonObject = {
  title: "Coffee",
  structureType: "collection",
  conditionSummary: "Open weekends",
  items: [
    {
      id: "kiln",
      name: "Kiln",
      city: "Tokyo",
      area: "Shibuya",
      reason: "Light roast",
      verificationStatus: "verified",
    },
  ],
  pendingConfirmations: ["Check hours"],
};

describe("ArtifactExportSerializer", () => {
  it("writes the worked example byte for byte in both formats", () => {
    const csv = serializer.serialize(artifact(coffee), "csv", en);
    // Checked as raw bytes, so the mark is proven independently of how the decoder treats it.
    expect([...csv.bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(text(csv.bytes)).toBe(
      `\ufeff${header}"1","Places","Kiln","Tokyo","Shibuya","Light roast","Verified",""\r\n`,
    );
    expect(csv).toMatchObject({ fileName: "Coffee-2024-05-01.csv", mimeType: "text/csv;charset=utf-8" });

    const md = serializer.serialize(artifact(coffee), "markdown", en);
    // Markdown gets no byte order mark: the first byte is already the heading sign.
    expect(md.bytes[0]).toBe("#".charCodeAt(0));
    expect(text(md.bytes)).toBe(
      [
        "# Coffee",
        "",
        "**Structure:** Place collection",
        "**Conditions:** Open weekends",
        "",
        "## Places",
        "",
        "- **Kiln** — Tokyo · Shibuya",
        "  Light roast",
        "  _Verified_",
        "",
        "## Needs confirmation",
        "",
        "- Check hours",
        "",
      ].join("\n"),
    );
    expect(md).toMatchObject({ fileName: "Coffee-2024-05-01.md", mimeType: "text/markdown;charset=utf-8" });
  });

  it.each([
    ["a leading = is guarded inside the quotes", "=SUM(A1)", `"'=SUM(A1)"`],
    ["each formula start is guarded", "@cmd", `"'@cmd"`],
    ["a leading tab is guarded", "\tx", `"'\tx"`],
    ["a double quote is doubled", 'The "Best" bar', `"The ""Best"" bar"`],
    ["a leading space is not guarded", " =1", `" =1"`],
  ])("CSV field: %s", (_case, name, field) => {
    // `copyWith` swaps the place in after parsing, so the tab or blank at the front of the name
    // reaches the serializer. Index 2 is the name column; splitting at commas works because none
    // of these values holds one.
    const [row] = rowsOf(csvOf(artifact({}).copyWith({ items: [place(name)] })));
    expect(row!.split(",")[2]).toBe(field);
  });

  it("exports no places as the header alone, and Markdown without a group heading", () => {
    expect(csvOf({ items: [] })).toBe(`\ufeff${header}`);
    // The blank title is also set after parsing, so it is `_markdown` that has to replace it with
    // the untitled label.
    expect(markdownOf(artifact({ items: [] }).copyWith({ title: "  " }))).toBe(
      "# Untitled action\n\n**Structure:** Place collection\n",
    );
  });

  it("groups by group title, section title or the places label, numbering sequences per group", () => {
    // Place b names a group that isn't in `groups`, so it falls back to the trimmed section title
    // "Stops". Places a and c share "Market" although b stands between them.
    const json = {
      structureType: "sequence",
      sectionTitle: "  Stops ",
      groups: [{ id: "g1", position: 0, snapshotTitle: "Market", snapshotType: "shopping_list" }],
      items: [
        placeJson({ id: "a", name: "A", groupId: "g1" }),
        placeJson({ id: "b", name: "B", groupId: "missing", city: null, area: " " }),
        placeJson({ id: "c", name: "C", groupId: "g1", reason: "  " }),
      ],
    };
    const md = markdownOf(json);
    expect(md).toContain("## Market\n\n1. **A** — Lisbon · Alfama\n");
    // C is third in the list but second in its group. Its blank reason leaves no line between the
    // name and the status.
    expect(md).toContain("2. **C** — Lisbon · Alfama\n  _Verified_\n");
    // With a null city and a blank area there is no location, so the dash after the name goes too.
    expect(md).toContain("## Stops\n\n1. **B**\n");
    expect(md.indexOf("## Market")).toBeLessThan(md.indexOf("## Stops"));
    // The CSV keeps the list order and numbers straight through, so C is row 3 here while Markdown
    // numbers it 2.
    expect(rowsOf(csvOf(json)).map((row) => row.split(",").slice(0, 2).join(","))).toEqual([
      `"1","Market"`,
      `"2","Stops"`,
      `"3","Market"`,
    ]);
    // Neither a matching group nor a section title is left here, so the last fallback, the places
    // label, becomes the heading.
    expect(markdownOf({ items: [placeJson({ groupId: "missing" })] })).toContain("## Places\n");
  });

  it.each([
    ["a listed value", "needs_review", "Needs review"],
    ["an unlisted capitalised value, unchanged", "Verified", "Verified"],
    ["underscores of an unlisted value as spaces", "needs_more_info", "needs more info"],
  ])("status labels: %s", (_case, status, label) => {
    // Index 6 is the verification status. The split finds it as long as no earlier field contains
    // a comma.
    const [row] = rowsOf(csvOf({ items: [placeJson({ verificationStatus: status })] }));
    expect(row!.split(",")[6]).toBe(`"${label}"`);
  });

  it("writes Chinese labels and an unknown display status in Markdown", () => {
    const md = markdownOf({ ...coffee, items: [placeJson({ displayStatus: "possibly_stale" })] }, zh);
    // Labels are translated, but the action's own texts, such as the condition, are written as
    // they stand.
    expect(md).toContain("**结构:** 地点集合\n**条件:** Open weekends\n\n## 地点\n");
    expect(md).toContain("  _已验证 · 可能已过期_\n");
    expect(md).toContain("## 待确认\n\n- Check hours\n");
  });

  it("refuses a header list of another length than 8, naming it", () => {
    // Seven headers over rows of eight fields would leave the last column without a name.
    const labels = { ...en, csvHeaders: en.csvHeaders.slice(0, 7) };
    const attempt = () => serializer.serialize(artifact(coffee), "csv", labels);
    expect(attempt).toThrow(ArtifactExportArgumentError);
    expect(attempt).toThrow(expect.objectContaining({ argumentName: "csvHeaders" }));
  });
});

describe("export file names", () => {
  const at = Date.parse("2024-05-01T12:00:00+09:00");
  // Each forbidden character becomes its own dash: the "?" of "Tokyo?" gives one and the date adds
  // another, hence "Tokyo--2024". In the third case the tab is removed as a control character
  // before whitespace is collapsed, so "c" and "d" join, while the two blanks shrink to one.
  it.each([
    ["Weekend: Tokyo?", "Untitled action", "csv", "Weekend- Tokyo--2024-05-01.csv"],
    ["   ", "Untitled action", "md", "Untitled action-2024-05-01.md"],
    ["a\u0000b\u007fc\td  e", "x", "md", "abcd e-2024-05-01.md"],
    ['<a>|"b"*\\c/', "x", "csv", "-a---b---c--2024-05-01.csv"],
    [". . ..", "Untitled action", "csv", "Untitled action-2024-05-01.csv"],
    ["Trip. . ", "x", "csv", "Trip-2024-05-01.csv"],
    ["", " ", "csv", "action-2024-05-01.csv"],
    ["", " Plan ", "csv", " Plan -2024-05-01.csv"],
  ])("%j (fallback %j) → %s", (title, fallback, extension, expected) => {
    expect(serializer.buildFileName(title, extension, at, fallback)).toBe(expected);
  });

  it("cuts a long title to 80 units before the date, dropping trailing blanks", () => {
    expect(serializer.buildFileName("a".repeat(100), "md", at, "x")).toBe(`${"a".repeat(80)}-2024-05-01.md`);
    // The 80th unit is the blank, so the cut leaves 79 letters and a blank, which is then trimmed
    // off.
    const spaced = `${"b".repeat(79)} cdef`;
    expect(serializer.buildFileName(spaced, "md", at, "x")).toBe(`${"b".repeat(79)}-2024-05-01.md`);
  });

  it("dates the file by the local day: 00:30 local is still the previous day in UTC", () => {
    const halfPastMidnight = Date.parse("2024-05-02T00:30:00+09:00");
    // Confirms the premise: 00:30 in Tokyo is 15:30 UTC on the day before, so a date taken from
    // UTC would give May 1 and fail below.
    expect(new Date(halfPastMidnight).toISOString().slice(0, 10)).toBe("2024-05-01");
    const file = new ArtifactExportSerializer(new FixedClock(halfPastMidnight * 1000)).serialize(
      artifact(coffee),
      "markdown",
      en,
    );
    expect(file.fileName).toBe("Coffee-2024-05-02.md");
  });
});
