/*
 * Holds one chat message as a record of readonly fields and converts it to and from JSON. The two
 * factories, `fromJson` and `copyWith` all end in the constructor, which fills in defaults,
 * freezes the payload and both lists and drops an unusable duration, so an instance obeys the same
 * rules however it was made. The payload stays raw; three getters turn it into a typed object on
 * first read and remember the outcome, null included. That memo holds because neither the kind nor
 * the payload is reassigned after construction.
 */
import type { Instant } from "../../core/utils/instant";
import { copyJsonObject, isJsonObject, type JsonObject } from "../../core/utils/json-reader";
import { AnswerCitation } from "./answer-citation";
import { ChatMessageKind, ChatMessageRole, ChatMessageStatus } from "./chat-enums";
import type { ChatJsonOrigin } from "./chat-json-origin";
import {
  lenientInstant,
  optionalBoolean,
  optionalObjectList,
  optionalText,
  requiredInstant,
  requiredText,
  wholeNonNegative,
} from "./json-fields";
import { MessageAttachment } from "./message-attachment";
import { MessageQuote } from "./message-quote";
import { SourceImportStatusPayload } from "./source-import-status-payload";
import { SourcePreviewPayload } from "./source-preview-payload";
import { StructuredAnswerPayload } from "./structured-answer-payload";

export interface ChatMessageInit {
  readonly id: string;
  readonly threadId: string;
  readonly role: ChatMessageRole;
  readonly content: string;
  readonly status: ChatMessageStatus;
  readonly createdAt: Instant;
  readonly kind?: ChatMessageKind;
  readonly payload?: JsonObject;
  readonly queryRunId?: string | null;
  readonly retryable?: boolean;
  readonly citations?: readonly AnswerCitation[];
  readonly progressLabel?: string | null;
  readonly attachments?: readonly MessageAttachment[];
  readonly quotedMessage?: MessageQuote | null;
  readonly queryStartedAt?: Instant | null;
  readonly durationMs?: number | null;
}

/** What a copy may change; an absent (or undefined) member keeps the field. The role never changes. */
export type ChatMessageChanges = {
  /**
   * `NonNullable` strips null from the nullable fields, so a copy can replace a value such as
   * `queryRunId` but cannot reset it to null. The one exception is the label, through
   * `clearProgress`.
   */
  readonly [K in Exclude<keyof ChatMessageInit, "role">]?: NonNullable<ChatMessageInit[K]>;
} & {
  /** Removes `progressLabel`, also over a label given in the same copy. */
  readonly clearProgress?: boolean;
};

const emptyPayload: JsonObject = Object.freeze({});
/**
 * Marks a getter that has not run yet. Null cannot do this, because null is a legitimate outcome;
 * with it as the marker, a message without a typed payload would be examined again on every read.
 */
const notParsed = Symbol("notParsed");

/** Frozen, so a payload shared between copies cannot change under a memoised parse. */
function ownPayload(payload: JsonObject | undefined): JsonObject {
  // Absent and `{}` end up as the same shared object, and `toJson` leaves the member out for both.
  if (payload === undefined || Object.keys(payload).length === 0) return emptyPayload;
  // A payload that is already frozen is taken over by reference, which is what lets `copyWith`
  // pass its own payload on without another copy. Otherwise the copy is frozen, not the caller's
  // object, which stays editable.
  return Object.isFrozen(payload) ? payload : Object.freeze(copyJsonObject(payload));
}

/** One message of a conversation. */
export class ChatMessage {
  readonly id: string;
  readonly threadId: string;
  readonly role: ChatMessageRole;
  readonly content: string;
  readonly status: ChatMessageStatus;
  readonly createdAt: Instant;
  readonly kind: ChatMessageKind;
  readonly payload: Readonly<JsonObject>;
  readonly queryRunId: string | null;
  readonly retryable: boolean;
  readonly citations: readonly AnswerCitation[];
  readonly progressLabel: string | null;
  readonly attachments: readonly MessageAttachment[];
  readonly quotedMessage: MessageQuote | null;
  readonly queryStartedAt: Instant | null;
  /**
   * Either null or a whole number from 0 up to the safe integer limit; the constructor enforces
   * this.
   */
  readonly durationMs: number | null;

  // Views read the payload getters on every render; the record never changes, so one parse serves.
  #structuredAnswer: StructuredAnswerPayload | null | typeof notParsed = notParsed;
  #sourcePreview: SourcePreviewPayload | null | typeof notParsed = notParsed;
  #sourceImportStatus: SourceImportStatusPayload | null | typeof notParsed = notParsed;

  constructor(init: ChatMessageInit) {
    this.id = init.id;
    this.threadId = init.threadId;
    this.role = init.role;
    this.content = init.content;
    this.status = init.status;
    this.createdAt = init.createdAt;
    this.kind = init.kind ?? "text";
    this.payload = ownPayload(init.payload);
    this.queryRunId = init.queryRunId ?? null;
    this.retryable = init.retryable ?? false;
    // The spread comes first so that the freeze hits a private array: the caller's list stays
    // editable, and later pushes to it do not reach this message.
    this.citations = Object.freeze([...(init.citations ?? [])]);
    this.progressLabel = init.progressLabel ?? null;
    this.attachments = Object.freeze([...(init.attachments ?? [])]);
    this.quotedMessage = init.quotedMessage ?? null;
    this.queryStartedAt = init.queryStartedAt ?? null;
    const duration = init.durationMs ?? null;
    // An unusable duration is dropped, not reported: -5, 1.5 and NaN all become null, while 0 is
    // kept.
    this.durationMs = duration !== null && Number.isSafeInteger(duration) && duration >= 0 ? duration : null;
  }

  /** A question as the user sent it: completed, plain text. */
  static user(
    id: string,
    threadId: string,
    content: string,
    createdAt: Instant,
    attachments: readonly MessageAttachment[] = [],
    quotedMessage: MessageQuote | null = null,
  ): ChatMessage {
    return new ChatMessage({
      id,
      threadId,
      role: "user",
      content,
      status: "completed",
      createdAt,
      attachments,
      quotedMessage,
    });
  }

  /**
   * The caller must choose the status, since a reply can be created before it is finished. Kind,
   * payload, citations and the rest start from the constructor's defaults and can be supplied
   * later through `copyWith`.
   */
  static assistant(
    id: string,
    threadId: string,
    content: string,
    status: ChatMessageStatus,
    createdAt: Instant,
    queryRunId: string | null = null,
  ): ChatMessage {
    return new ChatMessage({ id, threadId, role: "assistant", content, status, createdAt, queryRunId });
  }

  /**
   * Role, ids and creation time are read as required members, whereas a missing content, kind or
   * payload gets a default. `origin` matters only for the attachments and the quote, which receive
   * it unchanged.
   */
  static fromJson(json: JsonObject, origin: ChatJsonOrigin): ChatMessage {
    const role = ChatMessageRole.byName(requiredText(json, "role"));
    const id = requiredText(json, "id");
    const threadId = requiredText(json, "threadId");
    const content = optionalText(json, "content") ?? "";
    const statusName = optionalText(json, "status");
    // The default depends on the role: without a status, a user message counts as "completed" and
    // any other as "pending". A status that is present but unknown goes to `byName` and does not
    // get this default.
    const status =
      statusName === null
        ? role === "user"
          ? "completed"
          : "pending"
        : ChatMessageStatus.byName(statusName);
    const createdAt = requiredInstant(json, "createdAt");
    // A kind that `fromWire` does not recognise turns the message into plain text. Its payload is
    // kept, but the typed getters then give null.
    const kind = ChatMessageKind.fromWire(json.kind) ?? "text";
    const payload = isJsonObject(json.payload) ? json.payload : emptyPayload;
    const queryRunId = optionalText(json, "queryRunId");
    const retryable = optionalBoolean(json, "retryable");
    const citations = AnswerCitation.listFromJson(json.citations);
    const progressLabel = optionalText(json, "progressLabel");
    const attachments = optionalObjectList(json, "attachments").map((item) =>
      MessageAttachment.fromJson(item, origin),
    );
    return new ChatMessage({
      id,
      threadId,
      role,
      content,
      status,
      createdAt,
      kind,
      payload,
      queryRunId,
      retryable,
      citations,
      progressLabel,
      attachments,
      quotedMessage: MessageQuote.tryParse(json.quotedMessage, origin),
      queryStartedAt: lenientInstant(json.queryStartedAt),
      durationMs: wholeNonNegative(json.durationMs),
    });
  }

  /**
   * `includeTransientAttachmentPresentation` false is the cache form: attachments lose their read
   * addresses and inline "data:" content.
   */
  toJson(includeTransientAttachmentPresentation = true): JsonObject {
    // Empty or null optional members are left out, because reading them back yields the same
    // defaults. `status` has to be written each time: an assistant message saved as completed
    // without it would come back as pending.
    const json: JsonObject = {
      id: this.id,
      threadId: this.threadId,
      role: ChatMessageRole.wire(this.role),
      content: this.content,
      status: ChatMessageStatus.wire(this.status),
      createdAt: this.createdAt.toIsoString(),
      kind: ChatMessageKind.wire(this.kind),
    };
    // Writes a copy, so the returned JSON does not expose the message's own frozen payload object.
    if (Object.keys(this.payload).length > 0) json.payload = copyJsonObject(this.payload);
    if (this.queryRunId !== null) json.queryRunId = this.queryRunId;
    json.retryable = this.retryable;
    if (this.citations.length > 0) json.citations = this.citations.map((citation) => citation.toJson());
    if (this.progressLabel !== null) json.progressLabel = this.progressLabel;
    if (this.queryStartedAt !== null) json.queryStartedAt = this.queryStartedAt.toIsoString();
    if (this.durationMs !== null) json.durationMs = this.durationMs;
    if (this.attachments.length > 0) {
      json.attachments = this.attachments.map((item) => item.toJson(includeTransientAttachmentPresentation));
    }
    if (this.quotedMessage !== null) {
      json.quotedMessage = this.quotedMessage.toJson(includeTransientAttachmentPresentation);
    }
    return json;
  }

  /**
   * `??` falls back only on null and undefined, so `""`, `0` and `false` count as real changes.
   * The new instance starts with empty memos and parses its payload again when asked, even if the
   * payload is shared with this one.
   */
  copyWith(changes: ChatMessageChanges): ChatMessage {
    return new ChatMessage({
      id: changes.id ?? this.id,
      threadId: changes.threadId ?? this.threadId,
      role: this.role,
      content: changes.content ?? this.content,
      status: changes.status ?? this.status,
      createdAt: changes.createdAt ?? this.createdAt,
      kind: changes.kind ?? this.kind,
      payload: changes.payload ?? this.payload,
      queryRunId: changes.queryRunId ?? this.queryRunId,
      retryable: changes.retryable ?? this.retryable,
      citations: changes.citations ?? this.citations,
      progressLabel: changes.clearProgress === true ? null : (changes.progressLabel ?? this.progressLabel),
      attachments: changes.attachments ?? this.attachments,
      quotedMessage: changes.quotedMessage ?? this.quotedMessage,
      queryStartedAt: changes.queryStartedAt ?? this.queryStartedAt,
      durationMs: changes.durationMs ?? this.durationMs,
    });
  }

  /** The structured answer of an `answer` message, or null; never fails. */
  get structuredAnswer(): StructuredAnswerPayload | null {
    if (this.#structuredAnswer === notParsed) {
      // The kind is checked before parsing, so a payload that happens to fit the answer schema is
      // not shown as an answer on a message of another kind.
      this.#structuredAnswer = this.kind === "answer" ? StructuredAnswerPayload.tryParse(this.payload) : null;
    }
    return this.#structuredAnswer;
  }

  /** The preview of a `sourcePreview` message, or null; never fails. */
  get sourcePreview(): SourcePreviewPayload | null {
    if (this.#sourcePreview === notParsed) {
      this.#sourcePreview =
        this.kind === "sourcePreview" ? SourcePreviewPayload.tryParse(this.payload) : null;
    }
    return this.#sourcePreview;
  }

  /** The import status of a `sourceImportStatus` message, or null; never fails. */
  get sourceImportStatus(): SourceImportStatusPayload | null {
    if (this.#sourceImportStatus === notParsed) {
      this.#sourceImportStatus =
        this.kind === "sourceImportStatus" ? SourceImportStatusPayload.tryParse(this.payload) : null;
    }
    return this.#sourceImportStatus;
  }
}
