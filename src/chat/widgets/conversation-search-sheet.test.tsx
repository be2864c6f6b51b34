// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { installSizedResizeObserver } from "../../core/ui/pull-to-refresh/testing/resize-observer-stub";
import { renderHistoryApp, type HistoryTestApp } from "../screens/testing/history-test-app";
import type { ChatService } from "../services/chat-service";
import { areaTexts } from "../../l10n/text-area";
import { conversationMenuTexts } from "../../l10n/conversation-menu-texts";
import type { ChatMessage } from "../models/chat-message";
import { chatMessage } from "../services/testing/chat-fixtures";
import { showConversationSearchSheet } from "./conversation-search-sheet";

// jsdom does no layout and has no ResizeObserver, so a stub has to be in place before the first
// sheet renders.
beforeAll(installSizedResizeObserver);
/**
 * Set by open and cleared after each test, so a test that fails halfway doesn't leave its sheet on
 * the page for the next one.
 */
let app: HistoryTestApp | null = null;
afterEach(() => {
  app?.unmount();
  app = null;
  cleanup();
});

/**
 * The sheet gets the app's English texts, while some tests below look for literals such as "You"
 * and "Clear search"; rewording those entries means changing the tests too.
 */
const t = areaTexts(conversationMenuTexts, "en");
const texts = {
  title: t.searchTitle,
  hint: t.searchHint,
  clear: t.searchClear,
  guidance: t.searchGuidance,
  empty: t.searchEmpty,
  you: t.searchYou,
  assistant: t.searchAssistant,
};

function open(messages: ChatMessage[]) {
  // Throws if a chat service is requested, so a search that came to depend on one would show up as
  // an error.
  const noChat = (): ChatService => {
    throw new Error("not used here");
  };
  app = renderHistoryApp(noChat, null);
  // act runs this callback at once, so answer is assigned before it is returned. The promise stays
  // pending until the sheet closes, and tests that never close it drop it with void.
  let answer!: Promise<string | null>;
  act(() => {
    answer = showConversationSearchSheet({ messages, texts });
  });
  return answer;
}

/**
 * Replaces the whole value in a single change event, not key by key.
 */
const type = (text: string) =>
  fireEvent.change(screen.getByTestId("conversation-search-input"), { target: { value: text } });
/**
 * The lookahead skips the snippet elements, whose test ids share the row prefix; without it they
 * would be listed as rows too.
 */
const rowIds = () =>
  Array.from(screen.queryAllByTestId(/^conversation-search-result-(?!snippet)/), (row) => row.dataset.testid);

/**
 * A function, so that each test gets a fresh array, as one of them pushes to it. The reply holds
 * the word twice, and q2 has no text, so it can't match.
 */
const conversation = () => [
  chatMessage("q1", "t", { role: "user", content: "Where is the noodle shop?" }),
  chatMessage("a1", "t", { role: "assistant", content: "The noodle shop is on a.b street, a noodle place." }),
  chatMessage("q2", "t", { role: "user", content: "" }),
];

describe("the find sheet", () => {
  // Four spaces normalise to an empty query, so they show the guidance and not the empty result.
  it.each([
    { query: "", shown: "conversation-search-initial" },
    { query: "    ", shown: "conversation-search-initial" },
    { query: "axb", shown: "conversation-search-empty" },
    { query: "noodle", shown: "conversation-search-results" },
  ])("shows $shown for the query '$query'", async ({ query, shown }) => {
    void open(conversation());
    await screen.findByTestId("conversation-search-input");
    type(query);
    expect(screen.getByTestId(shown)).toBeTruthy();
  });

  it("labels each match, highlights every occurrence and answers the tapped message", async () => {
    const answer = open(conversation());
    await screen.findByTestId("conversation-search-input");
    type("NOODLE");
    await screen.findByTestId("conversation-search-result-a1");
    expect(rowIds()).toEqual(["conversation-search-result-q1", "conversation-search-result-a1"]);
    const reply = screen.getByTestId("conversation-search-result-a1");
    expect(reply.textContent).toContain("Corvanta");
    expect(screen.getByTestId("conversation-search-result-q1").textContent).toContain("You");
    const marks = within(reply).getAllByText("noodle");
    // The search records only the first match of a message, yet both occurrences are marked, and
    // an upper-case query marks lower-case text.
    expect(marks.map((span) => span.dataset.match)).toEqual(["true", "true"]);
    fireEvent.click(reply);
    expect(await answer).toBe("a1");
  });

  it("searches the messages as they were when it opened", async () => {
    const messages = conversation();
    void open(messages);
    // Added to the caller's array after opening, so it must not appear among the rows.
    messages.push(chatMessage("late", "t", { content: "a late noodle" }));
    await screen.findByTestId("conversation-search-input");
    type("noodle");
    await screen.findByTestId("conversation-search-result-a1");
    expect(rowIds()).toEqual(["conversation-search-result-q1", "conversation-search-result-a1"]);
  });

  it("shows the guidance again after the field is cleared", async () => {
    void open(conversation());
    await screen.findByTestId("conversation-search-input");
    type("noodle");
    // Clearing empties the query as well as the field, which brings the first view back.
    fireEvent.click(screen.getByRole("button", { name: "Clear search" }));
    expect(screen.getByTestId("conversation-search-initial")).toBeTruthy();
  });
});
