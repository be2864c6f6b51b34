/*
 * Holds the summary of a conversation as a read-only value, reads and writes its JSON form and
 * orders conversations by recency. JSON reading and copying both end in the constructor, which
 * fills defaults, trims the optional texts and bounds the unread count, so these rules hold
 * however a thread is made. Reading is strict about the id and the two required times but falls
 * back for the enum values, the last message time and the unread count.
 */
import type { Instant } from "../../core/utils/instant";
import { integerAt, type JsonObject } from "../../core/utils/json-reader";
import { ChatConversationType, ConversationWorkState } from "./chat-enums";
import { ChatKnowledgeAttachment } from "./chat-knowledge-attachment";
import {
  lenientInstant,
  nonBlank,
  optionalObjectList,
  optionalText,
  optionalTrimmedText,
  putIfPresent,
  requiredInstant,
  requiredText,
} from "./json-fields";

export interface ChatThreadInit {
  readonly id: string;
  readonly title: string;
  readonly createdAt: Instant;
  readonly updatedAt: Instant;
  readonly lastMessageAt?: Instant | null;
  readonly conversationType?: ChatConversationType;
  readonly workState?: ConversationWorkState;
  readonly preview?: string | null;
  readonly unreadAssistantCount?: number;
  readonly knowledgeAttachments?: readonly ChatKnowledgeAttachment[];
  readonly latestAssistantMessageId?: string | null;
}

/** What a copy may change; an absent (or undefined) member keeps the field. */
export type ChatThreadChanges = {
  /**
   * `createdAt` is left out of the keys and `NonNullable` takes null out of the values, so the
   * type refuses both a new creation time and an attempt to clear a field.
   */
  readonly [K in
    | "id"
    | "title"
    | "updatedAt"
    | "lastMessageAt"
    | "conversationType"
    | "workState"
    | "preview"
    | "unreadAssistantCount"
    | "latestAssistantMessageId"
    | "knowledgeAttachments"]?: NonNullable<ChatThreadInit[K]>;
};

/** The summary of one conversation. */
export class ChatThread {
  readonly id: string;
  readonly title: string;
  readonly createdAt: Instant;
  readonly updatedAt: Instant;
  readonly lastMessageAt: Instant | null;
  readonly conversationType: ChatConversationType;
  readonly workState: ConversationWorkState;
  readonly preview: string | null;
  readonly unreadAssistantCount: number;
  readonly latestAssistantMessageId: string | null;
  readonly knowledgeAttachments: readonly ChatKnowledgeAttachment[];

  constructor(init: ChatThreadInit) {
    this.id = init.id;
    this.title = init.title;
    this.createdAt = init.createdAt;
    this.updatedAt = init.updatedAt;
    this.lastMessageAt = init.lastMessageAt ?? null;
    this.conversationType = init.conversationType ?? "normal";
    this.workState = init.workState ?? "idle";
    this.preview = nonBlank(init.preview);
    const unread = init.unreadAssistantCount ?? 0;
    // Negative, fractional, NaN and unsafe large counts become 0: -3 and 2.5 both give 0, while 4
    // stays 4.
    this.unreadAssistantCount = Number.isSafeInteger(unread) && unread > 0 ? unread : 0;
    this.latestAssistantMessageId = nonBlank(init.latestAssistantMessageId);
    // The list is copied before freezing, since freezing the argument itself would freeze the
    // caller's array.
    this.knowledgeAttachments = Object.freeze([...(init.knowledgeAttachments ?? [])]);
  }

  static fromJson(json: JsonObject): ChatThread {
    // A missing id or time throws here, before a thread exists; the id is kept as written,
    // untrimmed.
    const id = requiredText(json, "id");
    const title = optionalText(json, "title") ?? "";
    const createdAt = requiredInstant(json, "createdAt");
    const updatedAt = requiredInstant(json, "updatedAt");
    const unread = integerAt(json, "unreadAssistantCount");
    return new ChatThread({
      id,
      title,
      createdAt,
      updatedAt,
      lastMessageAt: lenientInstant(json.lastMessageAt),
      conversationType: json.conversationType === "source_import" ? "sourceImport" : "normal",
      workState: json.workState === "working" ? "working" : "idle",
      preview: optionalTrimmedText(json, "preview"),
      unreadAssistantCount: unread !== undefined && unread > 0 ? unread : 0,
      latestAssistantMessageId: optionalTrimmedText(json, "latestAssistantMessageId"),
      knowledgeAttachments: optionalObjectList(json, "knowledgeAttachments").map((item) =>
        ChatKnowledgeAttachment.fromJson(item),
      ),
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = {
      id: this.id,
      title: this.title,
      createdAt: this.createdAt.toIsoString(),
      updatedAt: this.updatedAt.toIsoString(),
    };
    // Null fields are left out instead of being written as null; the reader turns the absence back
    // into null.
    putIfPresent(json, "lastMessageAt", this.lastMessageAt?.toIsoString());
    // The wire form differs from the value in memory: `sourceImport` is written as
    // `source_import`, the exact text `fromJson` looks for.
    json.conversationType = ChatConversationType.wire(this.conversationType);
    json.workState = ConversationWorkState.wire(this.workState);
    putIfPresent(json, "preview", this.preview);
    json.unreadAssistantCount = this.unreadAssistantCount;
    putIfPresent(json, "latestAssistantMessageId", this.latestAssistantMessageId);
    json.knowledgeAttachments = this.knowledgeAttachments.map((item) => item.toJson());
    return json;
  }

  /** Optional fields cannot be cleared by a copy; `createdAt` never changes. */
  copyWith(changes: ChatThreadChanges): ChatThread {
    // `??` falls back on null and undefined but not on 0, an empty title or an empty list, so a
    // count of 2 can be reset to 0 and the attachments can be emptied. A blank preview or message
    // id becomes null first and therefore keeps the old value.
    return new ChatThread({
      id: changes.id ?? this.id,
      title: changes.title ?? this.title,
      createdAt: this.createdAt,
      updatedAt: changes.updatedAt ?? this.updatedAt,
      lastMessageAt: changes.lastMessageAt ?? this.lastMessageAt,
      conversationType: changes.conversationType ?? this.conversationType,
      workState: changes.workState ?? this.workState,
      preview: nonBlank(changes.preview) ?? this.preview,
      unreadAssistantCount: changes.unreadAssistantCount ?? this.unreadAssistantCount,
      latestAssistantMessageId: nonBlank(changes.latestAssistantMessageId) ?? this.latestAssistantMessageId,
      knowledgeAttachments: changes.knowledgeAttachments ?? this.knowledgeAttachments,
    });
  }
}

/**
 * Newest first by the last message (else the last update); equal instants put the greater id
 * first, so the order is total for distinct ids.
 */
export function compareChatThreadsByRecency(a: ChatThread, b: ChatThread): number {
  const keyA = (a.lastMessageAt ?? a.updatedAt).epochMicros;
  const keyB = (b.lastMessageAt ?? b.updatedAt).epochMicros;
  // The operands are swapped to sort downwards: with keys 5 and 8 the result is 3, which puts `b`
  // first.
  if (keyA !== keyB) return keyB - keyA;
  if (a.id === b.id) return 0;
  // Ids are compared by UTF-16 code units, not by locale, so the order is the same on different
  // machines.
  return a.id > b.id ? -1 : 1;
}
