// @vitest-environment jsdom
import { act, cleanup, render } from "@testing-library/react";
import { renderToStaticMarkup } from "react-dom/server";
import { afterEach, describe, expect, it } from "vitest";
import { MarkdownBlocks } from "./app-markdown";
import { parseMarkdownBlocks, StreamingMarkdownParser } from "./markdown-blocks";
import { splitIntoDeltas, streamingAnswerFixture } from "./testing/streaming-answer-fixture";

afterEach(cleanup);

// Drawn by the DOM renderer too: static markup writes properties (a checked box) as attributes.
function oneShot(source: string): string {
  const view = render(<MarkdownBlocks parsed={parseMarkdownBlocks(source)} onOpenLink={null} />);
  const html = view.container.innerHTML;
  view.unmount();
  return html;
}

const staticOneShot = (source: string) =>
  renderToStaticMarkup(<MarkdownBlocks parsed={parseMarkdownBlocks(source)} onOpenLink={null} />);

describe("streaming Markdown", () => {
  it("draws the 20 KB answer streamed in 5,000 deltas exactly as drawn at once", () => {
    const text = streamingAnswerFixture();
    expect(text.length).toBeGreaterThanOrEqual(20_000);
    const deltas = splitIntoDeltas(text, 5000);
    const parser = new StreamingMarkdownParser();
    let source = "";
    const view = render(<MarkdownBlocks parsed={parser.update("")} onOpenLink={null} />);
    deltas.forEach((delta, index) => {
      source += delta;
      // Every delta goes through the parser; the DOM is drawn as often as a 32 ms publish would.
      const parsed = parser.update(source);
      if (index % 16 !== 15) return;
      act(() => view.rerender(<MarkdownBlocks parsed={parsed} onOpenLink={null} />));
      if (index % 1000 === 999) expect(view.container.innerHTML).toBe(oneShot(source));
    });
    expect(source).toBe(text);
    expect(view.container.innerHTML).toBe(oneShot(text));
  });

  it("parses only the open block again and keeps finished blocks", () => {
    const parser = new StreamingMarkdownParser();
    const first = parser.update("# Title\n\nfirst para");
    const second = parser.update("# Title\n\nfirst paragraph");
    expect(second.blocks[0]).toBe(first.blocks[0]);
    expect(second.blocks[1]?.source).toBe("first paragraph");
  });

  it.each([
    [
      "a later reference definition changes a finished block",
      "[a][r]\n\npara\n\n",
      "[r]: https://example.com\n",
    ],
    [
      "a fence opened in the open block swallows what follows",
      "text\n\n```\ncode\n",
      "\n# not a heading\n```\n",
    ],
    ["a list item continues after a blank line", "- one\n", "\n  more\n- two\n"],
    ["a line under a paragraph makes it a heading", "intro\n\nTitle\n", "===\n"],
  ])("%s", (_, start, rest) => {
    const parser = new StreamingMarkdownParser();
    parser.update(start);
    for (let i = 1; i <= rest.length; i++) {
      const source = start + rest.slice(0, i);
      const streamed = renderToStaticMarkup(
        <MarkdownBlocks parsed={parser.update(source)} onOpenLink={null} />,
      );
      expect(streamed).toBe(staticOneShot(source));
    }
  });

  it("starts over when the text is replaced rather than extended", () => {
    const parser = new StreamingMarkdownParser();
    parser.update("one\n\ntwo\n\nthree");
    expect(parser.update("other\n\ntext").blocks.map((b) => b.source)).toEqual(["other", "text"]);
  });
});
