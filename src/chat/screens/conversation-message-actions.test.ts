/*
 * Checks the pure helpers behind the message menu: which text an action takes from a message, and
 * how the set of selected ids changes on a toggle or a deletion.
 */
import { describe, expect, it } from "vitest";
import { Instant } from "../../core/utils/instant";
import { ChatMessage } from "../models/chat-message";
import { messageActionText, selectionWithout, toggledSelection } from "./conversation-message-actions";

const at = Instant.fromEpochMillis(1_700_000_000_000);
const message = (role: "user" | "assistant", content: string) =>
  new ChatMessage({ id: "m", threadId: "t", role, content, status: "completed", createdAt: at });

describe("conversation message actions", () => {
  it("a user's text is taken as written; a place answer gives its Markdown", () => {
    expect(messageActionText(message("user", "  spaced  "))).toBe("  spaced  ");
    // An answer stored as JSON must yield its Markdown field rather than the raw JSON.
    const place = JSON.stringify({ answerMarkdown: "Two cafés nearby", places: [], sources: [] });
    expect(messageActionText(message("assistant", place))).toContain("Two cafés nearby");
  });

  it("toggling the last selected message ends the selection; deletions leave the rest selected", () => {
    const one = toggledSelection(new Set(), "a");
    expect([...one]).toEqual(["a"]);
    // Toggling "a" twice gives an empty set, which the page treats as selection mode being off.
    expect(toggledSelection(one, "a").size).toBe(0);
    expect([...selectionWithout(new Set(["a", "b", "c"]), new Set(["a", "c"]))]).toEqual(["b"]);
  });
});
