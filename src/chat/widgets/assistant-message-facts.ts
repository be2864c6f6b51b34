/*
 * Computes from one chat message the values an assistant reply needs for drawing: its text,
 * places, sources, waiting state and spacing. A structured answer takes precedence; without one,
 * the content is tried as a place result and finally used as plain Markdown. The chosen text is
 * normalized before its emptiness and the gap above the sources link are worked out.
 */
import type { ChatMessage } from "../models/chat-message";
import { PlaceResultPayload, type RetrievalSource } from "../models/place-result-payload";
import type { StructuredAnswerPayload } from "../models/structured-answer-payload";
import { normalizeAssistantMarkdown } from "../utils/normalize-assistant-markdown";
import { lastNonBlankLine } from "./answer-markdown-parts";
import { showsProcessingTiming } from "./message-list-layout";

/** What one build of an assistant reply draws, derived from the message alone. */
export interface AssistantMessageFacts {
  readonly structured: StructuredAnswerPayload | null;
  readonly places: PlaceResultPayload | null;
  readonly legacySources: readonly RetrievalSource[];
  readonly hasPlaces: boolean;
  readonly waiting: boolean;
  readonly text: string;
  readonly hasText: boolean;
  readonly showTiming: boolean;
  readonly sourcesTopPadding: number;
}

/**
 * These allow up to three leading spaces and require whitespace after the hashes, so "##Title" is
 * not a heading here. One line can match at most one of the three.
 */
const headingOneTwo = /^\s{0,3}#{1,2}\s+/;
const headingThree = /^\s{0,3}#{3}\s+/;
const headingFour = /^\s{0,3}#{4}\s+/;

/** The space the Markdown body leaves below its last block. */
export function markdownTrailingSpacing(text: string, structured: boolean): number {
  // The last line that is not blank decides, since its block sets the space below the text.
  const last = lastNonBlankLine(text.trim());
  if (last !== null) {
    if (headingOneTwo.test(last)) return 16;
    if (headingThree.test(last)) return 12;
    if (headingFour.test(last)) return 8;
  }
  return structured ? 0 : 8;
}

/** Keeps 20 between the end of the text and the sources link. */
export function sourceSummaryTopPadding(text: string, structured: boolean): number {
  if (text.trim() === "") return 0;
  return Math.min(20, Math.max(0, 20 - markdownTrailingSpacing(text, structured)));
}

/** `normalizeAssistantMarkdown`, or a streaming reply's own incremental one. */
export type AnswerNormalizer = (text: string, hideReferenceCollection: boolean) => string;

export function assistantMessageFacts(
  message: ChatMessage,
  normalize: AnswerNormalizer = normalizeAssistantMarkdown,
): AssistantMessageFacts {
  const structured = message.kind === "answer" ? message.structuredAnswer : null;
  // Not tried beside a structured answer, so the two are never both set.
  const places = structured === null ? PlaceResultPayload.tryParse(message.content) : null;
  const legacySources = places ? [...places.sources, ...places.places.flatMap((place) => place.sources)] : [];
  const hasPlaces = places !== null && places.places.length > 0;
  // Tests the raw content, so text that normalizes to nothing still ends the waiting state.
  const waiting =
    structured === null &&
    message.content.trim() === "" &&
    (message.status === "pending" || message.status === "streaming");
  // `??` skips null and undefined but not an empty string, so an empty body does not bring back
  // the raw content.
  const source = structured?.bodyMarkdown ?? places?.markdown ?? message.content;
  const text = normalize(source, message.citations.length > 0);
  const hasText = text.trim() !== "";
  let sourcesTopPadding = sourceSummaryTopPadding(text, structured !== null);
  // With places the strip stands between text and link, so the text's trailing space no longer
  // counts.
  if (hasPlaces) sourcesTopPadding = message.citations.length > 0 ? 20 : 16;
  return {
    structured,
    places,
    legacySources,
    hasPlaces,
    waiting,
    text,
    hasText,
    showTiming: showsProcessingTiming(message),
    sourcesTopPadding,
  };
}
