/**
 * A long answer of about 20 KB holding what streaming gets wrong most easily: loose lists and
 * fenced code with blank lines inside, tables, quotes, task items, a setext heading and a link
 * reference defined after its use.
 */
export function streamingAnswerFixture(targetLength = 20_000): string {
  const sections: string[] = [];
  for (let i = 0; sections.join("\n\n").length < targetLength; i++) {
    sections.push(
      [
        `## Section ${i + 1}`,
        "",
        `Paragraph ${i} with **bold**, *emphasis*, ~~struck~~, \`code\` and a [link][ref${i % 3}].`,
        "A second line of the same paragraph, soft-broken.",
        "",
        "- first item",
        "",
        "  still the first item after a blank line",
        "- second item",
        "  - nested item",
        "",
        "1. ordered one",
        "2. ordered two",
        "",
        "- [ ] open task",
        "- [x] done task",
        "",
        "```ts",
        `const value${i} = ${i};`,
        "",
        "",
        "function f() {",
        "  return value;",
        "}",
        "```",
        "",
        "| Name | Count | Note |",
        "|:-----|------:|:----:|",
        `| row ${i} | ${i * 3} | <b>raw</b> |`,
        "| other | 2 | x |",
        "",
        "> A quote",
        "> over two lines",
        "",
        "Setext heading",
        "--------------",
        "",
        `[ref${i % 3}]: https://example.com/${i % 3}`,
      ].join("\n"),
    );
  }
  return sections.join("\n\n");
}

/** The text cut into `count` deltas of nearly equal length. */
export function splitIntoDeltas(text: string, count: number): string[] {
  const deltas: string[] = [];
  const size = text.length / count;
  for (let i = 0; i < count; i++) deltas.push(text.slice(Math.round(i * size), Math.round((i + 1) * size)));
  return deltas;
}
