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
  // A null opener draws links as inert spans, in the streamed views as well as here, so both sides
  // of a comparison hold the same markup.
  const view = render(<MarkdownBlocks parsed={parseMarkdownBlocks(source)} onOpenLink={null} />);
  const html = view.container.innerHTML;
  // The streamed view is still mounted when this runs in mid-stream, so the extra tree goes as
  // soon as its HTML has been read.
  view.unmount();
  return html;
}

/**
 * Each call renders from nothing, so no memoised view takes part and a difference can only come
 * from the parsed blocks.
 */
const staticOneShot = (source: string) =>
  renderToStaticMarkup(<MarkdownBlocks parsed={parseMarkdownBlocks(source)} onOpenLink={null} />);

describe("streaming Markdown", () => {
  it("draws the 20 KB answer streamed in 5,000 deltas exactly as drawn at once", () => {
    const text = streamingAnswerFixture();
    expect(text.length).toBeGreaterThanOrEqual(20_000);
    // A text of at least 20,000 characters gives deltas of four or more, which cut through words,
    // fences and table rows alike.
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
      // Both conditions meet at index 1999 and 3999, since 999 and 2999 leave 7 when divided by
      // 16.
      if (index % 1000 === 999) expect(view.container.innerHTML).toBe(oneShot(source));
    });
    expect(source).toBe(text);
    expect(view.container.innerHTML).toBe(oneShot(text));
  });

  it("parses only the open block again and keeps finished blocks", () => {
    const parser = new StreamingMarkdownParser();
    const first = parser.update("# Title\n\nfirst para");
    const second = parser.update("# Title\n\nfirst paragraph");
    // Identity matters here, not equality: the first update stores "# Title\n\n" as finished text,
    // the second parses only what follows it and reuses the heading's object.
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
    // This first update settles what counts as finished: "[a][r]\n\n" in the reference case, but
    // nothing for "- one\n", whose single block stays open and is parsed whole each time.
    parser.update(start);
    for (let i = 1; i <= rest.length; i++) {
      const source = start + rest.slice(0, i);
      const streamed = renderToStaticMarkup(
        <MarkdownBlocks parsed={parser.update(source)} onOpenLink={null} />,
      );
      // Checking after each added character covers the half-written states too, such as a fence
      // not yet closed or an underline of a single "=".
      expect(streamed).toBe(staticOneShot(source));
    }
  });

  // Pictures count the drawings of what holds them: a part that did not change is not drawn again.
  it.each([
    [
      "list items",
      "- ![a](https://h/a.png) one\n- ![b](https://h/b.png) two\n",
      "- three\n- four and more",
      1,
    ],
    [
      "table rows",
      "| x | y |\n|---|---|\n| ![a](https://h/a.png) | 1 |\n| ![b](https://h/b.png) | 2 |\n",
      "| 3 | 4 |\n| 5 | six |",
      1,
    ],
    ["quoted blocks", "> ![a](https://h/a.png)\n>\n> ![b](https://h/b.png)\n>\n", "> more\n> text", 1],
    // A blank line makes the list loose: every item's paragraphs change, so all are drawn again.
    ["a list turning loose", "- ![a](https://h/a.png)\n- ![b](https://h/b.png)\n", "\n- three", 2],
  ])("%s: what did not change in the open block is not drawn again", (_, start, rest, drawings) => {
    const drawn = new Map<string, number>();
    // One function serves all redraws because the memo comparisons include renderImage; a new one
    // for each draw would redraw every picture and spoil the counts.
    const renderImage = (src: string) => {
      drawn.set(src, (drawn.get(src) ?? 0) + 1);
      return <img src={src} alt="" />;
    };
    const parser = new StreamingMarkdownParser();
    // Building the element also advances the parser, so each source must be drawn once and in
    // growing order.
    const draw = (source: string) => (
      <MarkdownBlocks parsed={parser.update(source)} onOpenLink={null} renderImage={renderImage} />
    );
    const view = render(draw(start));
    for (let i = 1; i <= rest.length; i++) {
      const source = start + rest.slice(0, i);
      act(() => view.rerender(draw(source)));
      // The comparison view has its own picture function, which leaves the counts in drawn
      // untouched.
      const once = render(
        <MarkdownBlocks
          parsed={parseMarkdownBlocks(source)}
          onOpenLink={null}
          renderImage={() => <img alt="" />}
        />,
      );
      // Only the streamed pictures carry a src, so it is cut out before the two are compared.
      expect(view.container.innerHTML.replace(/ src="[^"]*"/g, "")).toBe(once.container.innerHTML);
      once.unmount();
    }
    // With a single block, no finished block can account for the low counts; they come from
    // comparing the nodes inside the open one.
    expect(parser.update(start + rest).blocks).toHaveLength(1);
    // The first render counts as one drawing. A list turning loose adds a second, because its
    // paragraph tokens stop being hidden and so no longer compare equal.
    expect([drawn.get("https://h/a.png"), drawn.get("https://h/b.png")]).toEqual([drawings, drawings]);
  });

  it("starts over when the text is replaced rather than extended", () => {
    const parser = new StreamingMarkdownParser();
    parser.update("one\n\ntwo\n\nthree");
    // The finished text "one\n\ntwo\n\n" is no prefix of the new source, so none of the old blocks
    // may survive.
    expect(parser.update("other\n\ntext").blocks.map((b) => b.source)).toEqual(["other", "text"]);
  });
});
