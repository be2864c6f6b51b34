// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { AppMediaQueryScope } from "../../core/ui/responsive/app-media-query";
import { AnswerCitation } from "../models/answer-citation";
import type { ChatMessageInit } from "../models/chat-message";
import { at, chatMessage } from "../services/testing/chat-fixtures";
import { AssistantMessage } from "./assistant-message";

afterEach(cleanup);

/**
 * The fixed id "r1" is what the test ids below end with. `init` is spread last, so a row can
 * replace the role or the blank content.
 */
const reply = (init: Partial<ChatMessageInit>) =>
  chatMessage("r1", "t", { role: "assistant", content: "", ...init });
/**
 * Animations are off here, so these tests see the still form; the fade has its own tests with its
 * own scope.
 */
const mount = (init: Partial<ChatMessageInit>) =>
  render(
    <AppMediaQueryScope value={{ disableAnimations: true }}>
      <AssistantMessage message={reply(init)} />
    </AppMediaQueryScope>,
  );
const has = (id: string) => screen.queryByTestId(id) !== null;

describe("AssistantMessage by status", () => {
  // Each row names a message state and what it must draw: the waiting dots, a Markdown body and a
  // note. Dots need a pending or streaming status together with blank content, so a completed
  // blank reply shows neither dots nor body.
  it.each([
    ["pending, blank", { status: "pending" }, { dots: true, body: false, note: null }],
    [
      "streaming with text and progress",
      { status: "streaming", content: "Hi", progressLabel: "Searching" },
      { dots: false, body: true, note: "Searching" },
    ],
    [
      "streaming with a blank progress label",
      { status: "streaming", content: "Hi", progressLabel: "  " },
      { dots: false, body: true, note: null },
    ],
    ["completed, blank", { status: "completed" }, { dots: false, body: false, note: null }],
    [
      "cancelled without text",
      { status: "cancelled" },
      { dots: false, body: false, note: "Generation stopped" },
    ],
    [
      "cancelled with text",
      { status: "cancelled", content: "Part" },
      { dots: false, body: true, note: "Generation stopped" },
    ],
    [
      "failed without text",
      { status: "failed" },
      { dots: false, body: false, note: "Answer failed. You can retry from this thread." },
    ],
    [
      "failed with text",
      { status: "failed", content: "Part" },
      {
        dots: false,
        body: true,
        note: "Generation stopped unexpectedly. The partial answer above may be incomplete. You can retry from this thread.",
      },
    ],
  ] as const)("%s", (_, init, expected) => {
    const { container } = mount(init);
    expect(has("assistant-waiting-r1")).toBe(expected.dots);
    // Matches part of the class name, because CSS modules may add a prefix or suffix to the name
    // written in the stylesheet.
    expect(container.querySelector("[class*='answerBody']") !== null).toBe(expected.body);
    // The live region is looked up in every row, as it is drawn for each status. Its `aria-live`
    // is present during streaming and absent otherwise, so a finished reply is not announced again
    // when it changes.
    const live = screen.getByTestId("assistant-live-region-r1");
    if (expected.note) expect(live.textContent).toContain(expected.note);
    expect(live.getAttribute("aria-live")).toBe(init.status === "streaming" ? "polite" : null);
  });

  // Durations are in milliseconds: 12,000 gives "12 sec" and 65,000 gives 60 + 5 seconds, "1 min 5
  // sec". The last three rows each break one condition: no query run id, no duration, and a failed
  // status.
  it.each([
    [{ status: "completed", queryRunId: "q", durationMs: 12_000 }, "Took 12 sec"],
    [{ status: "cancelled", queryRunId: "q", durationMs: 65_000 }, "Stopped after 1 min 5 sec"],
    [{ status: "completed", durationMs: 12_000 }, null],
    [{ status: "completed", queryRunId: "q" }, null],
    [{ status: "failed", queryRunId: "q", durationMs: 1000 }, null],
  ] as const)("header timing of %o", (init, text) => {
    mount(init);
    // A missing element becomes null, so one comparison covers both the shown and the hidden
    // timing.
    expect(screen.queryByTestId("assistant-duration-r1")?.textContent ?? null).toBe(text);
  });
});

describe("first token", () => {
  // The setting can be null as well as a boolean. Null counts as "not disabled", so the body
  // fades.
  it.each([
    [null, true],
    [true, false],
  ])("with disableAnimations %s the body fades in: %s", (disableAnimations, fades) => {
    const view = (message: ReturnType<typeof reply>) => (
      <AppMediaQueryScope value={{ disableAnimations }}>
        <AssistantMessage message={message} />
      </AppMediaQueryScope>
    );
    // The reply must first be drawn waiting and then updated in the same tree. The component
    // remembers in a ref that it had no body, and a fresh render would lose that.
    const { rerender } = render(view(reply({ status: "pending" })));
    rerender(view(reply({ status: "streaming", content: "First" })));
    const transition = screen.getByTestId("assistant-first-token-transition-r1");
    expect(transition.className.includes("fadeIn")).toBe(fades);
  });

  // Here the first render already has a body, so there is no change from dots to text that could
  // start the fade.
  it("does not fade a reply that already has text when first drawn", () => {
    render(<AssistantMessage message={reply({ status: "streaming", content: "Text" })} />);
    expect(screen.getByTestId("assistant-first-token-transition-r1").className).not.toContain("fadeIn");
  });
});

describe("answer Markdown", () => {
  it("finds no raw HTML element in the DOM, whatever the answer holds", () => {
    // Raw HTML is placed in a paragraph, a list item, a table cell and blocks of its own, and a
    // `javascript:` address in a link, so the different paths of the renderer are covered by one
    // answer.
    const answer = [
      "<script>alert(1)</script>",
      "",
      'Text <img src="x" onerror="alert(2)"> and <a href="javascript:alert(3)">a</a>',
      "",
      '<iframe src="https://example.com"></iframe>',
      "",
      '- item <img src=x onerror="alert(4)">',
      "- <script>alert(5)</script>",
      "",
      "| a | b |",
      "|---|---|",
      '| <b onclick="x">c</b> | <iframe></iframe> |',
      "",
      "[site](https://example.com) [bad](javascript:alert(6))",
    ].join("\n");
    const { container } = mount({ status: "completed", content: answer });
    // The selector looks for elements and for attributes, so a handler or `href` on some other tag
    // would fail the test too.
    expect(container.querySelector("script, img, iframe, a, b, [onerror], [onclick], [href]")).toBeNull();
    // The markup has to survive as visible text; dropping it silently would satisfy the selector
    // above but lose part of the answer.
    expect(container.textContent).toContain('<img src="x" onerror="alert(2)">');
    // `querySelector` returns the first cell, the one holding the `<b>` text.
    expect(container.querySelector("td")?.textContent).toBe('<b onclick="x">c</b>');
    // Links are text that does nothing: no anchor and no button.
    expect(screen.queryByRole("button", { name: "site" })).toBeNull();
  });

  it("draws task items, strikethrough and tables", () => {
    const { container } = mount({
      status: "completed",
      content: "- [ ] open\n- [x] done\n\n~~gone~~\n\n| a |\n|---|\n| 1 |",
    });
    const boxes = [...container.querySelectorAll<HTMLInputElement>("li input[type=checkbox]")];
    // Each pair is checked and disabled: the boxes show the state written in the answer and cannot
    // be toggled.
    expect(boxes.map((box) => [box.checked, box.disabled])).toEqual([
      [false, true],
      [true, true],
    ]);
    // The item text is just "open" and "done", so the `[ ]` and `[x]` marks have been consumed and
    // not printed beside the boxes.
    expect([...container.querySelectorAll("li")].map((li) => li.textContent)).toEqual(["open", "done"]);
    expect(container.querySelector("s")?.textContent).toBe("gone");
    expect(container.querySelector("td")?.textContent).toBe("1");
  });

  // Builds the image title that carries layout data. Percent-encoding removes the double quotes of
  // the JSON, which would otherwise end the quoted Markdown title early.
  const meta = (value: object) => `fm-image:${encodeURIComponent(JSON.stringify(value))}`;
  // The two https addresses give a button, while http and data addresses give the placeholder. The
  // button's label is the alternative text with its outer blanks removed, " A cat " becoming "A
  // cat", or "View image" when there is none.
  it.each([
    ["an http address", "![cat](http://example.com/cat.png)", { button: null, placeholder: true }],
    ["a data address", "![x](data:image/png;base64,AAAA)", { button: null, placeholder: true }],
    [
      "https without alternative text",
      "![](https://example.com/a.png)",
      { button: "View image", placeholder: false },
    ],
    [
      "https with alternative text",
      "![ A cat ](https://example.com/a.png)",
      { button: "A cat", placeholder: false },
    ],
  ])("an image at %s", (_, content, expected) => {
    mount({ status: "completed", content });
    // Relies on there being at most one button: `queryByRole` throws when several match. No button
    // yields null.
    expect(screen.queryByRole("button")?.getAttribute("aria-label") ?? null).toBe(expected.button);
    expect(has("answer-image-placeholder")).toBe(expected.placeholder);
  });

  it("shapes a generated square image and names its attribution", () => {
    mount({
      status: "completed",
      content: `![p](https://example.com/a.png "${meta({ kind: "generated", layout: "square" })}")`,
    });
    // The accessible name "p" comes from the alternative text, and the ratio from `layout` in the
    // title data.
    expect(screen.getByRole("button", { name: "p" }).style.aspectRatio).toBe("1 / 1");
    expect(screen.getByTestId("answer-image-attribution").textContent).toBe("AI-generated illustration");
  });

  it("draws the answer's rules itself with their gaps", () => {
    mount({ status: "completed", content: "words\n\n---\n\nmore" });
    const rule = screen.getByTestId("answer-rule");
    // The gaps are inline styles, so they can be read here without a stylesheet: 12 above the rule
    // and 24 below it.
    expect([rule.style.marginTop, rule.style.marginBottom]).toEqual(["12px", "24px"]);
  });
});

describe("sources link", () => {
  it("counts distinct source items and draws at most three markers", () => {
    // Three citations with different retrieval ids but two distinct source items. Counting by
    // retrieval id would give 3, so the expected 2 shows that the source item decides.
    const citations = ["1", "1", "2"].map(
      (id, i) => new AnswerCitation({ sourceItemId: id, retrievalId: `r${i}` }),
    );
    mount({ status: "completed", content: "Answer", citations });
    expect(screen.getByTestId("structured-answer-sources").getAttribute("aria-label")).toBe("2 sources");
    // Two sources stay under the limit of three, so each has its marker.
    expect(screen.getByTestId("structured-answer-source-markers").children).toHaveLength(2);
  });

  it("draws three of five markers", () => {
    const citations = ["1", "2", "3", "4", "5"].map(
      (id) => new AnswerCitation({ sourceItemId: id, retrievalId: id }),
    );
    mount({ status: "completed", content: "Answer", citations, queryStartedAt: at("2024-05-01T10:00:00Z") });
    // The limit applies to the drawn markers and not to the count: five sources draw three
    // markers, while the label still says 5.
    expect(screen.getByTestId("structured-answer-source-markers").children).toHaveLength(3);
    expect(screen.getByTestId("structured-answer-sources").textContent).toBe("5 sources");
  });
});
