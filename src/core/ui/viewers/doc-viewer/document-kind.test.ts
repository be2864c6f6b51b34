/*
 * Checks the pure functions behind the document viewer: from file name to extension, label and
 * presentation, and from content to gutter width and runs of numbered lines. The tables pin the
 * edge cases, since the viewer takes these results as they are.
 */
import { describe, expect, it } from "vitest";
import {
  codeChunks,
  codeGutterWidth,
  documentFileExtension,
  documentFileTypeLabel,
  documentPresentation,
} from "./document-kind";

describe("document kind", () => {
  // The last dot decides, so "main.test.TS" gives "ts". "draft." has nothing after its dot and
  // ends up like a name without one.
  it.each([
    { name: "Notes.MD ", extension: "md", label: "MD", presentation: "markdown" },
    { name: "guide.markdown", extension: "markdown", label: "MARKDOWN", presentation: "markdown" },
    { name: "main.test.TS", extension: "ts", label: "TS", presentation: "code" },
    { name: "Dockerfile", extension: "", label: "FILE", presentation: "text" },
    { name: "build.dockerfile", extension: "dockerfile", label: "DOCKERFILE", presentation: "code" },
    { name: ".env", extension: "env", label: "ENV", presentation: "text" },
    { name: "draft.", extension: "", label: "FILE", presentation: "text" },
    { name: "report.rtf", extension: "rtf", label: "RTF", presentation: "text" },
  ])(
    "$name: extension '$extension', label $label, $presentation",
    ({ name, extension, label, presentation }) => {
      expect(documentFileExtension(name)).toBe(extension);
      expect(documentFileTypeLabel(extension)).toBe(label);
      expect(documentPresentation(extension)).toBe(presentation);
    },
  );

  // The width is 6 per digit plus 14: 9 lines give 20, raised to 24; 1,000 give 38; 123,456 would
  // give 50 and are held at 48.
  it.each([
    { lines: 9, width: 24 },
    { lines: 10, width: 26 },
    { lines: 1_000, width: 38 },
    { lines: 10_000, width: 44 },
    { lines: 123_456, width: 48 },
    { lines: 1_000_000, width: 48 },
  ])("gives $lines lines a gutter of $width px", ({ lines, width }) => {
    expect(codeGutterWidth(lines)).toBe(width);
  });

  it("counts a trailing line break as one more line and numbers every line", () => {
    expect(codeChunks("a\nb")).toEqual([
      { firstLine: 1, lineCount: 2, text: "a\nb", numbers: "1\n2", columns: 1 },
    ]);
    expect(codeChunks("a\nb\n")[0]?.numbers).toBe("1\n2\n3");
    // Splitting an empty string still yields one empty line, so even empty content has a run.
    expect(codeChunks("")[0]?.lineCount).toBe(1);
  });

  it("splits long files into runs and measures their widest line in columns", () => {
    // Index 300 falls in the second run, which covers indexes 200 to 399. Its tab counts 4, "x" 1
    // and the two wide characters 2 each, 9 in all; the first run's widest lines, such as "l199",
    // have 4.
    const content = Array.from({ length: 450 }, (_, i) => (i === 300 ? "\tx中文" : `l${i}`)).join("\n");
    const chunks = codeChunks(content);
    expect(chunks.map((c) => [c.firstLine, c.lineCount])).toEqual([
      [1, 200],
      [201, 200],
      [401, 50],
    ]);
    expect(chunks[1]?.numbers.split("\n")[0]).toBe("201");
    expect(chunks[1]?.columns).toBe(9);
    expect(chunks[0]?.columns).toBe(4);
  });
});
