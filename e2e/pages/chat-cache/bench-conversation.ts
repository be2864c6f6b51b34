/*
 * Generates a repeatable conversation of a requested size, with no random values and no clock.
 * Text comes from cycling through a short word list from a given starting index, and whole turns
 * of one question and one answer are added until an estimated size is reached. The same arguments
 * therefore give the same content.
 */
import { AnswerCitation } from "../../../src/chat/models/answer-citation";
import { ChatMessage } from "../../../src/chat/models/chat-message";
import { ChatSnapshot } from "../../../src/chat/models/chat-snapshot";
import { ChatThread } from "../../../src/chat/models/chat-thread";
import { MessageAttachment } from "../../../src/chat/models/message-attachment";
import { Instant } from "../../../src/core/utils/instant";

/**
 * Chinese words are mixed in, so the text takes more UTF-8 bytes than its length in characters.
 */
const words = [
  "source",
  "evidence",
  "summary",
  "answer",
  "资料库",
  "来源",
  "证据",
  "回答",
  "library",
  "itinerary",
];

function prose(length: number, seed: number): string {
  const parts: string[] = [];
  let size = 0;
  for (let index = seed; size < length; index += 1) {
    const word = words[index % words.length]!;
    // Indexes divisible by 17 become headings, so a text starting at seed 0 opens with one, and
    // the next comes at index 17 with word 7.
    parts.push(index % 17 === 0 ? `\n\n## ${word}\n` : word);
    size += word.length + 1;
  }
  return parts.join(" ").slice(0, length);
}

/**
 * A long conversation of about `bytes` characters: questions with pictures, answers in Markdown
 * with citations and a structured payload, the shape a real conversation cache row has.
 */
export function benchConversation(threadId: string, bytes: number): ChatSnapshot {
  const start = Date.UTC(2024, 4, 1, 12);
  const thread = new ChatThread({
    id: threadId,
    title: "A long conversation",
    createdAt: Instant.fromEpochMillis(start),
    updatedAt: Instant.fromEpochMillis(start + 3_600_000),
  });
  const messages: ChatMessage[] = [];
  let size = 0;
  // Size is tested before a turn is added, so the last turn may overshoot the target, and a target
  // of zero gives no messages.
  for (let turn = 0; size < bytes; turn += 1) {
    const at = Instant.fromEpochMillis(start + turn * 60_000);
    const question = prose(240, turn);
    messages.push(
      ChatMessage.user(`q-${turn}`, threadId, question, at, [
        new MessageAttachment({
          type: "image",
          displayName: `photo-${turn}.jpg`,
          mediaObjectId: `media-${turn}`,
          localPath: `/data/user/0/app/files/photo-${turn}.jpg`,
          sizeBytes: 120_000 + turn,
        }),
      ]),
    );
    const answer = prose(7_600, turn * 7);
    messages.push(
      new ChatMessage({
        id: `a-${turn}`,
        threadId,
        role: "assistant",
        content: answer,
        status: "completed",
        createdAt: at,
        kind: "answer",
        queryRunId: `run-${turn}`,
        citations: Array.from(
          { length: 6 },
          (_, index) =>
            new AnswerCitation({
              sourceItemId: `source-${turn}-${index}`,
              retrievalId: `retrieval-${turn}-${index}`,
              title: prose(40, index),
              excerpt: prose(160, turn + index),
              platform: "web",
            }),
        ),
        payload: {
          schema: "corvanta.answer.v2",
          blocks: Array.from({ length: 12 }, (_, index) => ({
            type: "paragraph",
            index,
            text: prose(60, index),
          })),
        },
        durationMs: 4_200 + turn,
      }),
    );
    // The flat 2,400 estimates everything besides the two texts. A turn counts 240 + 7,600 + 2,400
    // = 10,240, so a target of 1,000,000 gives 98 turns, or 196 messages.
    size += question.length + answer.length + 2_400;
  }
  return new ChatSnapshot(thread, messages);
}
