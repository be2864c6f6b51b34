/*
 * Pins how assistant Markdown is reduced to plain text, first through the text function alone and
 * then through the function that takes a whole message and treats it by role. The cases cover what
 * must stay as typed as well as what is removed.
 */
import { describe, expect, it } from "vitest";
import { Instant } from "../../core/utils/instant";
import { ChatMessage } from "../models/chat-message";
import { assistantMessageActionText } from "./assistant-message-action-text";
import { conversationMessagePlainText } from "./conversation-message-plain-text";

describe("assistantMessageActionText", () => {
  // In the last row `\\n` is a typed backslash and "n", next to real line breaks. Both end up as
  // breaks, the run of four shrinks to two, and the trailing spaces go.
  it.each<[string, string, string]>([
    ["a bold line", "**Bold line**", "Bold line"],
    ["a strong line with underscores", "__Strong__", "Strong"],
    ["an emphasised line", " *Soft* ", "Soft"],
    ["a heading", "## Heading words", "Heading words"],
    ["a bold heading", "# **Title**", "Title"],
    ["a line of two asterisks", "a\n**\nb", "a\n\nb"],
    ["a line of three asterisks", "a\n***\nb", "a\n*\nb"],
    ["a hashtag", "#hashtag", "#hashtag"],
    ["a heading indented four spaces", "x\n    # code", "x\n    # code"],
    ["an image with a quoted title", '![ Alt text ](https://x.example/a.png "Title")', "Alt text"],
    ["an image without alternative text", "See ![](http://x.example/a.png) here", "See  here"],
    ["an https link", "Read [the note](https://x.example/p?q=1) now", "Read the note now"],
    [
      "a link of another scheme",
      "[mail](mailto:a@b.c) [ftp](ftp://x)",
      "[mail](mailto:a@b.c) [ftp](ftp://x)",
    ],
    ["an indented line in the middle", "a\n  indented\nb", "a\n  indented\nb"],
    ["escaped breaks and blank runs", "**Tips**\\n\\n- one\n\n\n\n- two  ", "Tips\n\n- one\n\n- two"],
  ])("copies %s", (_label, input, expected) => {
    expect(assistantMessageActionText(input)).toBe(expected);
  });

  it("keeps the reference collection", () => {
    expect(assistantMessageActionText("A\n## Reference Collection\n- r")).toBe(
      "A\nReference Collection\n- r",
    );
  });
});

describe("conversationMessagePlainText", () => {
  const at = Instant.parse("2026-03-01T10:00:00Z");

  // The asterisks stay, because a user's text is not treated as Markdown; only the outer spaces
  // are cut.
  it("gives a user message its content, trimmed and undecorated", () => {
    expect(conversationMessagePlainText(ChatMessage.user("m", "t", "  **hi**  ", at))).toBe("**hi**");
  });

  it("reduces an assistant answer to plain text", () => {
    expect(
      conversationMessagePlainText(
        ChatMessage.assistant("m", "t", "## Plan\n[Go](https://x)", "completed", at),
      ),
    ).toBe("Plan\nGo");
  });

  // The space before the brace must not keep the content from being read as JSON, and the `places`
  // list adds nothing to the text.
  it("uses the Markdown of a place-result document", () => {
    const content =
      ' {"answerMarkdown": "**Two places**\\n\\n- Tea house", "places": [{"name": "Tea house"}]}';
    expect(conversationMessagePlainText(ChatMessage.assistant("m", "t", content, "completed", at))).toBe(
      "Two places\n\n- Tea house",
    );
  });
});
