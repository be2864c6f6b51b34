// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { ProviderContainer } from "../../core/providers/container";
import { ProviderScope } from "../../core/providers/react";
import { MessageAttachment } from "../models/message-attachment";
import { MessageQuote } from "../models/message-quote";
import { chatMessage, imageAttachment } from "../services/testing/chat-fixtures";
import { UserMessage } from "./user-message";
import { fileIconName, fileTypeLabel, imageGridTile } from "./user-message-files";

// Each test mounts its own message, so the previous tree has to go before ids are looked up again.
afterEach(cleanup);

const mount = (message: ReturnType<typeof chatMessage>) =>
  render(
    <ProviderScope container={new ProviderContainer()}>
      <UserMessage message={message} />
    </ProviderScope>,
  );
/**
 * The id given here becomes part of the rendered test id, so file("doc", ...) inside a quote is
 * found under a name ending in "doc".
 */
const file = (id: string, displayName: string) =>
  new MessageAttachment({ type: "file", displayName, mediaObjectId: id });

describe("UserMessage", () => {
  it.each([
    ["empty content without a quote", "", null, false],
    ["content of spaces", "   ", null, true],
    ["a quote alone", "", new MessageQuote({ sourceMessageId: "q", text: "earlier" }), true],
  ])("%s: bubble %s", (_, content, quote, bubble) => {
    // Every case also carries a file, which shows that an attachment alone does not bring up the
    // bubble. The sender label appears in all three.
    mount(chatMessage("m", "t", { content, quotedMessage: quote, attachments: [file("f", "a.pdf")] }));
    expect(screen.queryByTestId("user-message-bubble") !== null).toBe(bubble);
    expect(screen.getByTestId("user-message-user-label").textContent).toBe("You");
  });

  it("shows a quoted attachment's name and square, never the quote text", () => {
    // The quote has both a text and an attachment, so the test can show that the attachment takes
    // the place of the text.
    const quote = new MessageQuote({
      sourceMessageId: "q",
      text: "hidden",
      attachment: file("doc", "Plan.docx"),
    });
    mount(chatMessage("m", "t", { content: "hi", quotedMessage: quote }));
    expect(screen.getByTestId("user-message-quote-file-name").textContent).toBe("Plan.docx");
    expect(screen.getByTestId("user-message-quote-file-doc")).toBeTruthy();
    expect(screen.queryByTestId("user-message-quote-text")).toBeNull();
  });

  it.each([
    ["javascript:alert(1)"],
    ["file:///etc/passwd"],
    ["data:text/html,<script>1</script>"],
    ["/relative.png"],
  ])("never loads a thumbnail from %s", (readUrl) => {
    // With localPath set to null, readUrl is the only possible source, so the placeholder can only
    // mean that this address was refused.
    const { container } = mount(
      chatMessage("m", "t", { attachments: [imageAttachment("img", { readUrl, localPath: null })] }),
    );
    const tile = screen.getByTestId("user-message-image-img");
    expect(container.querySelector("img")).toBeNull();
    expect(tile.querySelector("[data-testid='attachment-image-placeholder']")).not.toBeNull();
  });
});

describe("file and grid facts", () => {
  // Only the last dot counts: "archive.tar.gz" gives "gz", which is labelled but has no icon of
  // its own. A trailing dot leaves an empty extension and so the fallback label.
  it.each([
    ["Report.PDF", "PDF", "pdf"],
    ["notes", "FILE", "attach"],
    ["archive.tar.gz", "GZ", "attach"],
    ["song.m4a", "M4A", "audio"],
    ["trailing.", "FILE", "attach"],
  ])("%s", (name, label, icon) => {
    expect([fileTypeLabel(name, "FILE"), fileIconName(name)]).toEqual([label, icon]);
  });

  // On a grid 295 wide with gaps of 6, one image is 295 by 0.75 × 295 = 221.25, two are (295 − 6)
  // / 2 = 144.5 square, and four use the three-column size, (295 − 12) / 3.
  it.each([
    [1, { width: 295, height: 221.25 }],
    [2, { width: 144.5, height: 144.5 }],
    [4, { width: 283 / 3, height: 283 / 3 }],
  ])("%i images", (count, tile) => {
    expect(imageGridTile(count, 295, 6)).toEqual(tile);
  });
});
