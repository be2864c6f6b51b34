import type { ChatMessage } from "../models/chat-message";
import { conversationMessagePlainText } from "../utils/conversation-message-plain-text";

const snippetLength = 160;
const leadingContext = 48;

/** Trimmed, every run of whitespace one space: a query "a  b" finds "a\nb". */
export function normalizeSearchText(text: string): string {
  return text.trim().replace(/\s+/gu, " ");
}

/** The query as a literal pattern: metacharacters match only themselves. */
export function literalSearchPattern(query: string): RegExp {
  return new RegExp(query.replace(/[\\^$.*+?()[\]{}|/]/g, "\\$&"), "iu");
}

export interface ConversationSearchResult {
  readonly message: ChatMessage;
  readonly text: string;
  readonly query: string;
  /** UTF-16 code units. */
  readonly matchStart: number;
  readonly matchLength: number;
}

/** A searchable message: its normalised plain text, computed once when the sheet opens. */
export interface SearchableMessage {
  readonly message: ChatMessage;
  readonly text: string;
}

export function searchableMessages(messages: readonly ChatMessage[]): SearchableMessage[] {
  return messages.map((message) => {
    const text = normalizeSearchText(conversationMessagePlainText(message));
    // A built-up string is made flat on its first scan; done here, the first keystroke doesn't pay.
    /\0/.test(text);
    return { message, text };
  });
}

/** The messages whose text holds the query, in their order, each with its first match. */
export function searchMessages(
  messages: readonly SearchableMessage[],
  rawQuery: string,
): ConversationSearchResult[] {
  const query = normalizeSearchText(rawQuery);
  if (query === "") return [];
  const pattern = literalSearchPattern(query);
  const results: ConversationSearchResult[] = [];
  for (const { message, text } of messages) {
    if (text === "") continue;
    const match = pattern.exec(text);
    if (match === null) continue;
    results.push({ message, text, query, matchStart: match.index, matchLength: match[0].length });
  }
  return results;
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}

function framed(text: string, start: number, end: number): string {
  return `${start > 0 ? "..." : ""}${text.slice(start, end)}${end < text.length ? "..." : ""}`;
}

/** A window of 160 units around the first match, keeping 48 before it; a long match widens it. */
export function messageSnippet(text: string, matchStart: number, matchLength: number): string {
  const total = text.length;
  if (total <= snippetLength) return text;
  const start = clamp(matchStart - leadingContext, 0, total - snippetLength);
  const contextEnd = clamp(matchStart + matchLength + leadingContext, 0, total);
  const end = clamp(start + snippetLength, contextEnd, total);
  return framed(text, start, end);
}

/** The snippet that starts at the match, for rows where the windowed one hides it. */
export function leadingMatchSnippet(text: string, matchStart: number, matchLength: number): string {
  const end = clamp(matchStart + Math.max(matchLength, snippetLength), 0, text.length);
  return framed(text, matchStart, end);
}
