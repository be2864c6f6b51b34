/*
 * Feeds the chat JSON readers, the status message merge and the text helpers with damaged and
 * random input, and checks that they fail only in expected ways. Valid fixtures are mutated,
 * written as JSON text and decoded again, then handed to one of several cases that take turns.
 * `strict` wraps readers that may throw and sorts known failures from surprises; code called
 * outside it must not throw at all. `roundTrips` checks that whatever was read can be written and
 * read back without change. A single seeded generator drives every choice, so a failure can be
 * repeated.
 */
import { describe, expect, it } from "vitest";
import { FormatError } from "../../core/utils/errors";
import { jsonText } from "../../core/utils/testing/json-text";
import { seededRandom } from "../../core/utils/testing/random-texts";
import { decodeJson, encodeJson, isJsonObject, type JsonObject } from "../../core/utils/json-reader";
import { assistantMessageActionText } from "../utils/assistant-message-action-text";
import { conversationMessagePlainText } from "../utils/conversation-message-plain-text";
import { normalizeAssistantMarkdown } from "../utils/normalize-assistant-markdown";
import { AnswerCitation } from "./answer-citation";
import { ChatKnowledgeAttachment } from "./chat-knowledge-attachment";
import { ChatMessage } from "./chat-message";
import { ChatSnapshot } from "./chat-snapshot";
import { ChatThread } from "./chat-thread";
import { MessageAttachment } from "./message-attachment";
import { MessageQuote } from "./message-quote";
import { mergeSourceImportStatusMessage } from "./merge-source-import-status-message";
import { PlaceResultPayload } from "./place-result-payload";
import { QueryRun } from "./query-run";
import { QueryRunDeltaEvent } from "./query-run-delta-event";
import { SourceImportExecutionProgress } from "./source-import-execution-progress";
import { SourceImportItem } from "./source-import-item";
import { SourceImportStatusPayload } from "./source-import-status-payload";
import { SourceImportStep, SourceImportStepDetail } from "./source-import-step";
import { SourcePreviewPayload } from "./source-preview-payload";
import { StructuredAnswerPayload } from "./structured-answer-payload";
import { pinTimeZone } from "./testing/pin-time-zone";
import { sourceImportStatusJson } from "./testing/source-import-status-json";
import { UnknownEnumNameError } from "./unknown-enum-name-error";

// The timestamps below include one without an offset, whose reading can depend on the local zone.
// Fixing the zone keeps results equal on every machine.
pinTimeZone("Europe/Berlin");

/**
 * The same seed gives the same run each time. All helpers draw from this one sequence, so adding,
 * removing or reordering a single draw changes every later payload.
 */
const next = seededRandom(0x5eed18);
/**
 * The list must not be empty: the index would be 0 and the cast would hide the resulting
 * undefined.
 */
const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)] as T;
const chance = (p: number) => next() < p;

/** A number written as JSON text, so the fuzz reaches both 2 and 2.0. */
class Raw {
  /**
   * The literal is carried as text because a JavaScript number cannot remember its spelling: 2.0
   * would be written as 2. `toText` emits it unquoted.
   */
  constructor(readonly text: string) {}
}

/**
 * Several spellings share one value, such as 1500, 1500.0 and 1.5e3, and should be read alike.
 * 9007199254740993 is 2^53 + 1, which a double cannot hold exactly, and 1e300 is whole yet far
 * beyond the safe integer range.
 */
const numberTexts = [
  "0",
  "-0",
  "1",
  "2",
  "2.0",
  "2.5",
  "-3",
  "1500",
  "1500.0",
  "1.5e3",
  "100000",
  "100001",
  "1e300",
  "9007199254740993",
  "-1",
];

/**
 * Values that are valid in one field land in others through `randomValue`. Among them are near
 * misses: padded and upper-case names, 30 February, a timestamp without an offset, and a heading
 * whose line breaks are a backslash followed by n.
 */
const strings = [
  "",
  " ",
  "x",
  " padded ",
  "user",
  "assistant",
  "USER",
  "system",
  "pending",
  "streaming",
  "completed",
  "failed",
  "cancelled",
  "running",
  "processing",
  " processing",
  "answer",
  "source_preview",
  "source_import_status",
  "image",
  "file",
  "working",
  "source_import",
  "2026-03-01T10:00:00Z",
  "2026-03-01T10:00:00",
  "2026-03-01T10:00:00.123456+08:00",
  "2026-02-30T00:00:00Z",
  "soon",
  "data:image/png;base64,AAAA",
  "DATA:text/plain,x",
  "/data/user/0/app/p.jpg",
  "https://cdn.example/p.jpg",
  "corvanta.answer.v2",
  " corvanta.answer.v2 ",
  "corvanta.source-import-progress.v1",
  "direct",
  "results",
  "clarification",
  "place",
  "xiaohongshu",
  "has_gaps",
  "clear",
  "available",
  "content_processing",
  "finished",
  "routing",
  "source_identified",
  "index_ready",
  "source_routed",
  "douyin",
  "Douyin",
  "query.completed",
  "# Heading\\n\\n- item",
  '{"places":[{"name":"x"}]}',
];

/**
 * Mostly real member names, so random objects resemble real ones. The last two collide with names
 * every plain object inherits, which a reader must not mistake for data.
 */
const keys = [
  "id",
  "threadId",
  "role",
  "status",
  "content",
  "createdAt",
  "updatedAt",
  "kind",
  "payload",
  "citations",
  "attachments",
  "quotedMessage",
  "durationMs",
  "sizeBytes",
  "localPath",
  "readUrl",
  "type",
  "schemaVersion",
  "groups",
  "items",
  "steps",
  "detail",
  "params",
  "code",
  "unitCount",
  "executionProgress",
  "attempt",
  "percent",
  "processingState",
  "startedAt",
  "completedAt",
  "retrievalVersion",
  "ingestionRunId",
  "lastSequence",
  "answerPresentation",
  "delta",
  "text",
  "label",
  "__proto__",
  "constructor",
];

/** Sets a member as JSON would: "__proto__" becomes a member, not the prototype. */
function put(target: Record<string, unknown>, key: string, value: unknown): void {
  // A plain assignment to "__proto__" would go through the inherited setter and leave no own
  // member, so the key would be missing from the written text.
  Object.defineProperty(target, key, { value, writable: true, enumerable: true, configurable: true });
}

/**
 * One roll picks the type: 10% null, 10% boolean, 20% number, 30% string, 15% list, 15% object.
 * Below the third nesting level everything from 0.4 upwards becomes a string, which ends the
 * recursion.
 */
function randomValue(depth = 0): unknown {
  const roll = next();
  if (roll < 0.1) return null;
  if (roll < 0.2) return chance(0.5);
  if (roll < 0.4) return new Raw(pick(numberTexts));
  if (roll < 0.7 || depth > 2) return pick(strings);
  if (roll < 0.85) return Array.from({ length: Math.floor(next() * 3) }, () => randomValue(depth + 1));
  const object: Record<string, unknown> = {};
  // Makes zero to two draws. A key drawn twice overwrites its first value, so the object can end
  // up with fewer members than draws.
  for (let i = Math.floor(next() * 3); i > 0; i--) put(object, pick(keys), randomValue(depth + 1));
  return object;
}

function toText(value: unknown): string {
  return jsonText(value, (member) => {
    if (member instanceof Raw) return member.text;
    // Writes some whole numbers with a fraction part, for example 12 as 12.0. Numbers in the
    // fixtures must therefore be whole and short enough to print without an exponent; 1.5 would
    // turn into the malformed 1.5.0.
    if (typeof member === "number") return chance(0.15) ? `${member}.0` : String(member);
    return undefined;
  });
}

/**
 * Lists every array and object depth first, starting with the value itself, so the result is not
 * empty for a fixture. `Raw` is skipped because it represents a number and must not be given
 * members.
 */
function containers(value: unknown, found: (Record<string, unknown> | unknown[])[] = []) {
  if (Array.isArray(value)) {
    found.push(value);
    for (const item of value) containers(item, found);
  } else if (value !== null && typeof value === "object" && !(value instanceof Raw)) {
    found.push(value as Record<string, unknown>);
    for (const item of Object.values(value)) containers(item, found);
  }
  return found;
}

/** The fixture's JSON with one to three random changes, decoded as the service's text would be. */
function mutated(fixture: JsonObject): JsonObject {
  // The fixtures are shared by all rounds, so the changes go to a deep copy.
  const copy = JSON.parse(JSON.stringify(fixture)) as Record<string, unknown>;
  // Draws one to three changes: 0.5 gives 1 + floor(1.5) = 2. The containers are collected anew
  // each time, so a later change can hit a value inserted by an earlier one and cannot hit a
  // removed one.
  for (let changes = 1 + Math.floor(next() * 3); changes > 0; changes--) {
    const target = pick(containers(copy));
    if (Array.isArray(target)) {
      // A filled list loses an item half of the time; otherwise it gains either a duplicate of its
      // first item or a random value. The duplicates exercise repeated ids. An empty list can only
      // grow.
      if (target.length > 0 && chance(0.5)) target.splice(Math.floor(next() * target.length), 1);
      else
        target.push(chance(0.5) && target.length > 0 ? JSON.parse(JSON.stringify(target[0])) : randomValue());
      continue;
    }
    const existing = Object.keys(target);
    // Existing members are preferred, since damage to them is what a reader notices. The remaining
    // picks can add a member the fixture lacks; deleting an absent one simply has no effect.
    const key = existing.length > 0 && chance(0.8) ? pick(existing) : pick(keys);
    const roll = next();
    if (roll < 0.3) delete target[key];
    else if (roll < 0.5 && typeof target[key] === "string") {
      const text = target[key];
      // Padding and upper case keep the text recognisable, so this separates readers that trim or
      // ignore case from those that compare exactly.
      put(target, key, chance(0.5) ? ` ${text} ` : text.toUpperCase());
    } else put(target, key, randomValue());
  }
  // Going through text turns each `Raw` into a real number and gives the readers objects built by
  // the actual decoder. The root is never replaced, only its contents, so the cast to an object
  // holds.
  return decodeJson(toText(copy)) as JsonObject;
}

/**
 * Each entry starts out well formed, so that a mutation is what breaks it. `run` must stay
 * readable as it is: the test also loads it unchanged, outside `strict`. In `status`, the members
 * after the spread replace those of the same name in the shared fixture.
 */
const fixtures = {
  thread: {
    id: "t1",
    title: "Trip",
    createdAt: "2026-03-01T10:00:00Z",
    updatedAt: "2026-03-01T10:00:00.5Z",
    lastMessageAt: "2026-03-01T10:00:00Z",
    conversationType: "source_import",
    workState: "working",
    preview: "Hi",
    unreadAssistantCount: 2,
    latestAssistantMessageId: "m1",
    knowledgeAttachments: [{ sourceItemId: "s1", unitId: "u1", title: "Unit", imageUrl: "https://i/1" }],
  },
  message: {
    id: "m1",
    threadId: "t1",
    role: "user",
    content: "Question",
    status: "completed",
    createdAt: "2026-03-01T10:00:00Z",
    kind: "answer",
    payload: { schemaVersion: "corvanta.answer.v2", type: "direct", bodyMarkdown: "Body" },
    queryRunId: "run-1",
    retryable: false,
    citations: [{ sourceItemId: "s1", retrievalId: "r1", itemId: "i1", title: "T" }],
    progressLabel: "Working",
    queryStartedAt: "2026-03-01T10:00:01Z",
    durationMs: 1500,
    attachments: [
      {
        type: "image",
        displayName: "p.jpg",
        mediaObjectId: "o1",
        localPath: "/p.jpg",
        readUrl: "https://r",
        sizeBytes: 12,
      },
    ],
    quotedMessage: {
      sourceMessageId: "m0",
      text: "",
      role: "assistant",
      attachment: { type: "file", displayName: "a.pdf", mediaObjectId: "o2" },
    },
  },
  run: {
    id: "run-1",
    threadId: "t1",
    status: "running",
    answerMarkdown: "Partial",
    createdAt: "2026-03-01T10:00:00Z",
    updatedAt: "2026-03-01T10:00:02Z",
    citations: [{ sourceItemId: "s1", retrievalId: "r1" }],
    answerPresentation: { schemaVersion: "corvanta.answer.v2", type: "clarification", title: "Which?" },
    lastSequence: 4,
    startedAt: "2026-03-01T10:00:01Z",
    durationMs: 3,
  },
  answer: {
    schemaVersion: "corvanta.answer.v2",
    type: "results",
    title: "Eat",
    summary: "Two",
    conditions: ["Near"],
    groups: [
      {
        title: "Lunch",
        items: [
          {
            itemId: "i",
            sourceItemId: "s",
            retrievalId: "r",
            title: "Bar",
            subtitle: "Cheap",
            itemType: "place",
            platform: "web",
            reviewState: "clear",
            imageUrl: "https://i",
          },
        ],
      },
    ],
    bodyMarkdown: "Body",
  },
  status: {
    ...sourceImportStatusJson,
    steps: [
      {
        code: "routing",
        status: "failed",
        detail: { code: "source_routed", params: { platform: "douyin" } },
      },
    ],
    counts: { itemCount: 1, evidenceCount: 2, reviewGapCount: 0 },
    items: [{ unitId: "u1", title: "Noodles", typeKey: "place", platform: "douyin" }],
    executionProgress: {
      schemaVersion: "corvanta.source-import-progress.v1",
      attempt: 1,
      percent: 40,
      steps: [
        { code: "source_identified", status: "completed" },
        {
          code: "routing",
          status: "running",
          detail: { code: "index_ready", params: { unitCount: 3, evidenceCount: 1, chunkCount: 2 } },
        },
      ],
    },
    failure: { code: "timeout", stage: "fetch" },
    startedAt: "2026-03-01T10:00:00Z",
    completedAt: "2026-03-01T10:00:01.5Z",
    durationMs: 1500,
  },
  event: {
    delta: "x",
    text: "y",
    answer: "Full",
    citations: [],
    label: "L",
    detail: "D",
    startedAt: "2026-03-01T10:00:00Z",
    durationMs: 5,
  },
} satisfies Record<string, JsonObject>;

/**
 * Compared as whole strings. Rewording a message in a reader, or adding a new one, makes the run
 * fail as unexpected until it is listed here or matched by a pattern below.
 */
const fixedFormatMessages = new Set([
  "citations must be a list.",
  "citation must be an object.",
  "Unsupported structured answer schema.",
  "Invalid structured answer type.",
  "Result answers require at least one group.",
  "Only result answers can contain groups.",
  "Structured answer has no visible content.",
  "Structured answer group is empty.",
  "Invalid answer item type.",
  "Invalid answer item platform.",
  "Invalid answer review state.",
  "Invalid source import processing state.",
  "Invalid source import availability.",
  "Invalid source import phase.",
  "Invalid source import step status.",
]);
/**
 * These messages carry a member name or a value, so they are matched by shape. The date pattern
 * has no end anchor because the text after the colon varies.
 */
const formatPatterns = [
  /^\w+ must be a non-empty string\.$/,
  /^\w+ must be a list\.$/,
  /^\w+ must be an object\.$/,
  /^Missing \w+\.$/,
  /^Invalid date format: /,
];
const typePattern =
  /^Expected "\w+" to be (a string|a boolean|a list|an object|an integer|a number|a safe integer)\.$/;
/**
 * The quoted name comes from the input, so the `s` flag lets it span line breaks.
 */
const enumPattern = /^No \w+ member is named ".*"\.$/s;

/**
 * Counts known failures by label. The checks at the end look up two of these labels by their exact
 * text, so renaming one at its call site means renaming it there too.
 */
const failures = new Map<string, number>();

/** Runs a strict reader: it either answers or fails in one of the three known ways. */
function strict<T>(label: string, read: () => T): T | null {
  try {
    return read();
  } catch (error) {
    // Both the class and the message must fit. A TypeError thrown by the engine, say for reading a
    // member of undefined, has the right class but not the wording, so it is still reported as a
    // defect and not taken for a refusal.
    const known =
      (error instanceof FormatError &&
        (fixedFormatMessages.has(error.message) || formatPatterns.some((p) => p.test(error.message)))) ||
      (error instanceof UnknownEnumNameError && enumPattern.test(error.message)) ||
      (error instanceof TypeError && error.constructor === TypeError && typePattern.test(error.message));
    // Keeps the original error as the cause, so its stack still leads to the reader that broke.
    if (!known) throw new Error(`${label} failed in an unexpected way: ${String(error)}`, { cause: error });
    failures.set(label, (failures.get(label) ?? 0) + 1);
    // Null tells the caller that the input was refused, which leaves nothing further to check.
    return null;
  }
}

/** Writing, reading back and writing again gives the same text. */
function roundTrips<T extends { toJson(): JsonObject }>(
  value: T | null,
  read: (json: JsonObject) => T,
): void {
  if (value === null) return;
  // The comparison starts from the first written text, not from the input, because reading fills
  // in defaults: a message without a status is written with one. The second read runs outside
  // `strict`, so output that its own reader refuses fails the test.
  const text = encodeJson(value.toJson());
  expect(encodeJson(read(decodeJson(text) as JsonObject).toJson())).toBe(text);
}

function markdownish(): string {
  // The model is sometimes blank or a number, so code reading this metadata also meets values that
  // are not a usable name.
  const meta = encodeURIComponent(JSON.stringify({ kind: "generated", model: pick(["m1", " ", 3]) }));
  // Tokens are joined without separators, so neighbours form new constructs: a single backtick
  // next to a double one makes a code fence. Line breaks occur both as real characters and as
  // backslash sequences. `%E0` is an incomplete UTF-8 sequence, on which `decodeURIComponent`
  // throws.
  const tokens = [
    "\\n",
    "\\r\\n",
    "\\",
    "\n",
    "\r",
    "`",
    "``",
    "```",
    "#",
    "## ",
    "   ### ",
    "**",
    "*",
    "_",
    "__",
    " ",
    "x",
    "- ",
    "1. ",
    "> ",
    "| ",
    "[a](https://x.example/p)",
    '![b](http://y.example/i.png "t")',
    "![](https://z)",
    "[c](ftp://q)",
    "Reference Collection",
    "## Reference Collection",
    `"fm-image:${meta}"`,
    '"fm-image:%E0"',
    "ai-generated illustration | model: m1",
    "AI 示意图 ｜ 模型：",
    "ai 生成示意图 · m1",
    "\t",
  ];
  // Joins 0 to 39 tokens, so the empty string is covered as well.
  return Array.from({ length: Math.floor(next() * 40) }, () => pick(tokens)).join("");
}

/**
 * Wraps a payload in a valid status message. `changes` is spread last and so overrides any member
 * above it. Status and content are left out, which makes the reader supply "pending" and an empty
 * text.
 */
function messageOf(payload: JsonObject, changes: JsonObject = {}): ChatMessage | null {
  return strict("status message", () =>
    ChatMessage.fromJson(
      {
        id: "m1",
        threadId: "t1",
        role: "assistant",
        kind: "source_import_status",
        createdAt: "2026-03-01T10:00:00Z",
        payload,
        ...changes,
      },
      "local",
    ),
  );
}

/**
 * The ten cases take turns, so each one runs 1,000 times.
 */
const total = 10_000;

describe("conversation readers under random and mutated payloads", () => {
  it(`fail only in the three known ways, and the never-failing parts never fail (${total} payloads)`, () => {
    // Mixes short and long names of similar events with an unknown name and an upper-case one, so
    // `applyEvent` also meets types it may not handle.
    const eventTypes = [
      "query.started",
      "query.output.delta",
      "output.delta",
      "query.output.snapshot",
      "query.completed",
      "completed",
      "query.failed",
      "query.cancelled",
      "query.progress",
      "query.other",
      "QUERY.COMPLETED",
    ];
    // This run is shared by the event case and the delta case and carried from round to round.
    // Ids, sequence numbers and text build up in it, which a fresh run per round would not show.
    let run = QueryRun.fromJson(fixtures.run);
    let statusMessages: ChatMessage[] = [];
    const cases: (() => void)[] = [
      () => {
        const json = mutated(fixtures.thread);
        roundTrips(
          strict("ChatThread", () => ChatThread.fromJson(json)),
          (j) => ChatThread.fromJson(j),
        );
        const attachments = json.knowledgeAttachments;
        if (Array.isArray(attachments) && isJsonObject(attachments[0])) {
          // Read from the damaged JSON directly, so the attachment is tested even when the thread
          // around it was refused.
          const item = attachments[0];
          roundTrips(
            strict("ChatKnowledgeAttachment", () => ChatKnowledgeAttachment.fromJson(item)),
            (j) => ChatKnowledgeAttachment.fromJson(j),
          );
        }
      },
      () => {
        const json = mutated(fixtures.message);
        const origin = chance(0.5) ? "service" : "local";
        const message = strict("ChatMessage", () => ChatMessage.fromJson(json, origin));
        // Read back as "local" whatever the first origin was: a message read locally may hold
        // local paths, and reading it as "service" would drop them and change the text.
        roundTrips(message, (j) => ChatMessage.fromJson(j, "local"));
        if (message !== null) {
          // The getters are called only to see that they do not throw; they are outside `strict`,
          // so any error fails the test.
          void message.structuredAnswer;
          void message.sourcePreview;
          void message.sourceImportStatus;
          conversationMessagePlainText(message);
          // A path on this device has no meaning in data sent by the service, so none may survive
          // that origin.
          if (origin === "service") expect(message.attachments.every((a) => a.localPath === null)).toBe(true);
          expect(() => message.toJson(false)).not.toThrow();
        }
        const quote = MessageQuote.tryParse(json.quotedMessage, origin);
        if (quote !== null)
          expect(MessageQuote.tryParse(quote.toJson(), "local")?.toJson()).toEqual(quote.toJson());
        const attachment = Array.isArray(json.attachments) ? json.attachments[0] : undefined;
        if (isJsonObject(attachment)) {
          roundTrips(
            strict("MessageAttachment", () => MessageAttachment.fromJson(attachment, "local")),
            (j) => MessageAttachment.fromJson(j, "local"),
          );
        }
        const citations = strict("AnswerCitation.listFromJson", () =>
          AnswerCitation.listFromJson(json.citations),
        );
        for (const citation of citations ?? []) roundTrips(citation, (j) => AnswerCitation.fromJson(j));
      },
      () => {
        // The second message is an arbitrary value, often not even an object, so the snapshot
        // reader also meets list entries that are no messages.
        const json = {
          thread: mutated(fixtures.thread),
          messages: [mutated(fixtures.message), randomValue()],
        };
        roundTrips(
          strict("ChatSnapshot", () => ChatSnapshot.fromJson(json, "local")),
          (j) => ChatSnapshot.fromJson(j, "local"),
        );
      },
      () => {
        const json = mutated(fixtures.run);
        roundTrips(
          strict("QueryRun", () => QueryRun.fromJson(json)),
          (j) => QueryRun.fromJson(j),
        );
      },
      () => {
        const payload = mutated(fixtures.event);
        // Gives -2 to 9, on both sides of the fixture's last sequence 4: a draw of 0 gives -2, 0.5
        // gives 4 and 0.99 gives 9. With only 40 possible ids, repeated events turn up as well.
        const sequence = Math.floor(next() * 12) - 2;
        const before = run;
        const after = strict("QueryRun.applyEvent", () =>
          run.applyEvent(`e${Math.floor(next() * 40)}`, pick(eventTypes), payload, sequence),
        );
        // A refused event leaves the shared run as it was, so later rounds continue from the last
        // good state.
        if (after !== null) run = after;
        expect(before.appliedEventIds.size).toBeLessThanOrEqual(256);
        // A finished run is replaced with a chance of one in twenty per round, not at once, so
        // events that arrive after the end are tried too.
        if (run.isTerminal && chance(0.05)) run = QueryRun.fromJson(fixtures.run);
      },
      () => {
        const deltas = Array.from(
          { length: Math.floor(next() * 5) },
          () =>
            new QueryRunDeltaEvent(`d${Math.floor(next() * 60)}`, pick(strings), Math.floor(next() * 20) - 2),
        );
        const after = run.applyDeltaEvents(deltas);
        // Deltas may only append: the earlier answer has to remain as the beginning of the new
        // one. Getting the same object back means that nothing was applied.
        if (after !== run) expect(after.answerMarkdown.startsWith(run.answerMarkdown)).toBe(true);
        run = after;
      },
      () => {
        const json = mutated(fixtures.answer);
        const answer = strict("StructuredAnswerPayload", () => StructuredAnswerPayload.fromJson(json));
        // The lenient reader must give null exactly when the strict one refuses, so the two cannot
        // drift apart.
        expect(StructuredAnswerPayload.tryParse(json) === null).toBe(answer === null);
        roundTrips(answer, (j) => StructuredAnswerPayload.fromJson(j));
      },
      () => {
        const json = mutated(fixtures.status);
        const payload = SourceImportStatusPayload.tryParse(json);
        expect(payload === null).toBe(
          strict("SourceImportStatusPayload", () => SourceImportStatusPayload.fromJson(json)) === null,
        );
        void payload?.displaySteps;
        // Deliberately the wrong shape for this reader, which must cope with it without throwing.
        SourcePreviewPayload.tryParse(json);
        const steps = Array.isArray(json.steps) ? json.steps.filter(isJsonObject) : [];
        for (const step of steps)
          roundTrips(
            strict("SourceImportStep", () => SourceImportStep.fromJson(step)),
            (j) => SourceImportStep.fromJson(j),
          );
        const progress = SourceImportExecutionProgress.tryParse(json.executionProgress);
        if (progress !== null)
          expect(SourceImportExecutionProgress.tryParse(progress.toJson())?.toJson()).toEqual(
            progress.toJson(),
          );
        SourceImportStepDetail.tryParse(randomValue());
        if (Array.isArray(json.items))
          for (const item of json.items.filter(isJsonObject)) SourceImportItem.tryParse(item);
        // One round in five picks the thread id at random, so now and then two messages from
        // different threads meet in the merge.
        const message = messageOf(json, chance(0.2) ? { threadId: pick(["t1", "t2"]) } : {});
        // Keeps the last six messages, the five most recent plus the new one.
        if (message !== null) statusMessages = [...statusMessages.slice(-5), message];
        if (statusMessages.length >= 2) {
          const current = pick(statusMessages);
          const incoming = pick(statusMessages);
          const kept = mergeSourceImportStatusMessage(current, incoming);
          // Compares by identity: a result that is neither input is a newly built message, and its
          // payload must still parse. `current` and `incoming` can be the same object, since both
          // are picked independently.
          if (kept !== current && kept !== incoming) expect(kept.sourceImportStatus).not.toBeNull();
        }
      },
      () => {
        // About a third of the texts are JSON with Markdown inside, which can reach the place
        // parser; the rest are bare Markdown fragments.
        const text = chance(0.3)
          ? toText(
              mutated({
                answerMarkdown: markdownish(),
                places: [{ name: "x", city: "y" }],
                sources: [{ title: "t" }],
              }),
            )
          : markdownish();
        expect(typeof normalizeAssistantMarkdown(text, chance(0.5))).toBe("string");
        expect(typeof assistantMessageActionText(text)).toBe("string");
        for (const place of PlaceResultPayload.tryParse(text)?.places ?? []) void place.hasSearchableText;
      },
      () => {
        const value = randomValue();
        MessageQuote.tryParse(value, "service");
        SourceImportExecutionProgress.tryParse(value);
        SourceImportStepDetail.tryParse(value);
        strict("AnswerCitation.listFromJson", () => AnswerCitation.listFromJson(value));
        if (isJsonObject(value)) {
          // One random object goes to every reader, including those it was not shaped for. What
          // counts here is the manner of refusal, so the results are ignored.
          const readers: (() => unknown)[] = [
            () => ChatThread.fromJson(value),
            () => ChatMessage.fromJson(value, "service"),
            () => QueryRun.fromJson(value),
            () => StructuredAnswerPayload.fromJson(value),
            () => SourceImportStatusPayload.fromJson(value),
            () => AnswerCitation.fromJson(value),
            () => ChatSnapshot.fromJson(value, "local"),
          ];
          for (const read of readers) strict("random object", read);
        }
      },
    ];
    for (let i = 0; i < total; i++) (cases[i % cases.length] as () => void)();
    // The mutations reach the failures as well as the successes.
    expect(failures.get("ChatMessage")).toBeGreaterThan(50);
    // If no event had been refused, the lookup would give undefined and this check would fail too.
    // Without it, mutations that became too mild would go unnoticed.
    expect(failures.get("QueryRun.applyEvent")).toBeGreaterThan(20);
  });
});
