/*
 * Plays a conversation service in memory: requests are validated, applied to maps of threads,
 * messages and runs, and answered from the same maps. Each route sits behind a script, so a queued
 * failure or reply is used before the handler is reached, and a held answer delays it. Handlers
 * check the body first, then that the thread or run exists, and record a write only after those
 * checks. Questions take another path: chatRoutes installs a responder on the queries object, and
 * it creates the thread, messages and run.
 */
import { graphemeLength } from "../../src/core/utils/graphemes";
import {
  errorEnvelope,
  okEnvelope,
  type StandInHandler,
  type StandInReply,
  type StandInRequest,
  type StandInService,
} from "../stand-in-service";
import { type HeldAnswer, ScriptedAnswers } from "./scripted-answers";
import { requireBearer, type StandInTokens } from "./token-routes";

type Json = Record<string, unknown>;

/** The conversation routes, by method and pattern. */

/** What POST "/queries" answers for one request, or "drop" to close the connection unanswered. */
export type QueryResponder = (request: StandInRequest) => StandInReply | "drop";

/**
 * Each key is the method, one space and the route pattern. Registration splits it at that space,
 * and the same string names the route's script and its recorded writes.
 */
export type ChatRouteKey =
  | "GET /chat/threads"
  | "GET /chat/threads/:threadId"
  | "PATCH /chat/threads/:threadId"
  | "DELETE /chat/threads/:threadId"
  | "POST /chat/threads/deletions"
  | "POST /chat/threads/:threadId/read"
  | "DELETE /chat/threads/:threadId/messages/:messageId"
  | "POST /chat/threads/:threadId/message-deletions"
  | "POST /queries"
  | "POST /queries/:runId/cancel"
  | "POST /source-conversations"
  | "POST /source-conversations/:threadId/retry";

/**
 * Failures a route can be told to give: 503, 408, 429, 409 with the "retry later" code 3108, 400
 * with the validation code 2000, 409 with the idempotency-conflict code 3001, or a connection cut
 * without an answer.
 */
export type StandInFailure =
  "unavailable" | "timeout" | "rateLimited" | "retryLater" | "invalid" | "conflict" | "drop";

/**
 * One object shared by every validation refusal here, so it must not be altered by whoever
 * receives it.
 */
export const invalidChatBody: StandInReply = { status: 400, body: errorEnvelope(2000, "Validation failed") };

/**
 * A drop has no reply to build, so the type excludes it and callers handle it themselves. Three of
 * the kinds share code 5000 and are told apart by status alone.
 */
export function failureReply(kind: Exclude<StandInFailure, "drop">): StandInReply {
  switch (kind) {
    case "unavailable":
      return { status: 503, body: errorEnvelope(5000, "Service unavailable") };
    case "timeout":
      return { status: 408, body: errorEnvelope(5000, "Request timeout") };
    case "rateLimited":
      return { status: 429, body: errorEnvelope(5000, "Too many requests") };
    case "retryLater":
      return { status: 409, body: errorEnvelope(3108, "Please retry later") };
    case "invalid":
      return invalidChatBody;
    case "conflict":
      return { status: 409, body: errorEnvelope(3001, "Idempotency conflict") };
  }
}

function notFound(what: string): StandInReply {
  return { status: 404, body: errorEnvelope(5000, `${what} not found`) };
}

/**
 * What one route answers in place of its own: failures and replies (one request each, in the order
 * given), then held answers (the route answers once released).
 */
export class RouteScript {
  /**
   * Consumed from the front, one step per request. Failures and replies share this queue, so they
   * come out in the order they were added, whichever method added them.
   */
  private readonly _steps: Array<StandInReply | "drop"> = [];
  private readonly _holds = new ScriptedAnswers();

  /** The next `times` requests fail this way. */
  fail(kind: StandInFailure, times = 1): this {
    // For example, fail("timeout", 2) followed by reply(r) gives two requests a 408 and the third
    // r; the fourth reaches the route's own handler.
    for (let i = 0; i < times; i += 1) this._steps.push(kind === "drop" ? "drop" : failureReply(kind));
    return this;
  }

  /** The next requests get these replies, one each. */
  reply(...replies: StandInReply[]): this {
    this._steps.push(...replies);
    return this;
  }

  /** Holds the answer of the next request that gets no scripted failure or reply. */
  hold(): HeldAnswer {
    return this._holds.hold();
  }

  /** The scripted answer of the request at hand, if any. */
  next(): StandInReply | "drop" | null {
    // Removes the step it returns, so call it once per request. Null means that nothing is queued
    // and the route should answer itself.
    return this._steps.shift() ?? null;
  }

  clear(): void {
    this._steps.length = 0;
    this._holds.clear();
  }

  /**
   * Wraps the handler once, at registration, yet looks at the queue on each request, so steps
   * added while the service runs still take effect.
   */
  around(handler: StandInHandler): StandInHandler {
    const held = this._holds.around(handler);
    return (request, res) => {
      const step = this.next();
      if (step === "drop") {
        // Cuts the connection without a status line, so the client sees a network error and not an
        // HTTP answer. Undefined is returned because there is no reply left to send.
        res.destroy();
        return undefined;
      }
      // A scripted reply bypasses the handler, so it changes no data and records no write. It also
      // leaves a waiting hold for a later request.
      return step ?? held(request, res);
    };
  }
}

/** One script per route key ("METHOD /pattern"), made on first use. */
export class RouteScripts<K extends string> {
  private readonly _scripts = new Map<K, RouteScript>();

  /**
   * Returns the same object for a route every time, so it makes no difference whether a test
   * scripts the route before or after it is registered.
   */
  script(route: K): RouteScript {
    let script = this._scripts.get(route);
    if (!script) {
      script = new RouteScript();
      this._scripts.set(route, script);
    }
    return script;
  }

  clear(): void {
    // Empties the scripts but keeps them in the map. Registered routes hold on to these very
    // objects; with new ones, later scripting would no longer reach them.
    for (const script of this._scripts.values()) script.clear();
  }

  /** Adds the route behind its script and, with `tokens`, behind a current bearer token. */
  register(
    service: StandInService,
    route: K,
    handler: (request: StandInRequest) => StandInReply,
    tokens?: StandInTokens,
  ): void {
    const [method, pattern] = route.split(" ") as [string, string];
    // The token check goes outside the script, so a request refused for its token does not use up
    // a scripted step.
    const scripted = this.script(route).around((request) => handler(request));
    service.route(method, pattern, tokens ? requireBearer(tokens, scripted) : scripted);
  }
}

export interface StandInThreadInit {
  readonly id: string;
  readonly title?: string;
  readonly createdAt?: string;
  readonly updatedAt?: string;
  readonly lastMessageAt?: string;
  readonly conversationType?: "normal" | "source_import";
  readonly workState?: "idle" | "working";
  readonly unreadAssistantCount?: number;
  readonly latestAssistantMessageId?: string;
  readonly knowledgeAttachments?: readonly Json[];
}

/** A request that changes data, with the idempotency key it came with. */
export interface ReceivedWrite {
  readonly route: ChatRouteKey;
  /**
   * The first Idempotency-Key header of the request, or null when it had none; the conversation
   * routes do not insist on one.
   */
  readonly idempotencyKey: string | null;
  readonly body: unknown;
}

function isObject(value: unknown): value is Json {
  // Null and arrays also have typeof "object", so both are ruled out by hand before keys are read.
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Checks which keys are present, not their values. With required url and optional displayText,
 * {url} and {url, displayText} pass, while {displayText} lacks a key and {url, x} has one too
 * many.
 */
function keysWithin(body: Json, required: readonly string[], optional: readonly string[] = []): boolean {
  return (
    required.every((key) => key in body) &&
    Object.keys(body).every((key) => required.includes(key) || optional.includes(key))
  );
}

function isText(value: unknown): value is string {
  return typeof value === "string";
}

/**
 * Only tests for visible content; the value itself may still have spaces around it, so routes that
 * forbid padding compare with the trimmed text themselves.
 */
function isNonBlank(value: unknown): value is string {
  return typeof value === "string" && value.trim() !== "";
}

/**
 * An empty list is refused, and so is a list with a single blank or non-string entry. Duplicates
 * are let through, so callers must cope with them.
 */
function isTextList(value: unknown): value is string[] {
  return Array.isArray(value) && value.length > 0 && value.every(isNonBlank);
}

/**
 * The fields each context item type must have besides type. All are required and no others are
 * allowed, so a new type needs only a new row.
 */
const contextItemShapes: Record<string, readonly string[]> = {
  transient_url: ["url"],
  transient_text: ["text"],
  transient_image: ["mediaObjectId"],
  transient_file: ["mediaObjectId", "displayName"],
  source: ["sourceItemId", "unitId"],
};

function isContextItem(item: unknown): boolean {
  if (!isObject(item) || !isText(item.type)) return false;
  // A type without a row gives undefined, which refuses the item below.
  const fields = contextItemShapes[item.type];
  return (
    fields !== undefined &&
    keysWithin(item, ["type", ...fields]) &&
    fields.every((key) => isNonBlank(item[key]))
  );
}

/** A question body as the service accepts it; anything else is refused with 400 (code 2000). */
function isQuestionBody(body: unknown): body is Json {
  if (!isObject(body)) return false;
  const optional = ["threadId", "quotedMessageId", "quotedAttachmentMediaObjectId"];
  if (!keysWithin(body, ["question", "locale", "contextItems"], optional)) return false;
  // The question only has to be a string, so an empty one is accepted; the responder then has to
  // find another title for the thread.
  if (!isText(body.question) || (body.locale !== "en" && body.locale !== "zh-CN")) return false;
  if (!Array.isArray(body.contextItems) || !body.contextItems.every(isContextItem)) return false;
  // An optional key may be left out, but once present it needs a non-blank string. That is why
  // threadId: null is refused and not read as a new conversation.
  if (optional.some((key) => key in body && !isNonBlank(body[key]))) return false;
  // A quoted attachment makes sense only within a quoted message, so it is refused without
  // quotedMessageId; the message may be quoted alone.
  return !("quotedAttachmentMediaObjectId" in body) || "quotedMessageId" in body;
}

/**
 * Looks at the raw text, so even {} counts as a body and is refused by the routes that take none.
 */
function isEmptyBody(request: StandInRequest): boolean {
  return request.bodyText === "";
}

/**
 * The stand-in's conversations: threads, their messages and query runs as the service keeps them,
 * with a script of failures per route. Tests seed threads and messages and read what changed.
 */
export class StandInConversations {
  /**
   * Holds the live thread objects. Routes change them in place, so a test that kept the object
   * returned by addThread sees each later change.
   */
  readonly threads = new Map<string, Json>();
  readonly messages = new Map<string, Json[]>();
  readonly runs = new Map<string, Json>();
  readonly writes: ReceivedWrite[] = [];
  /** How GET "/chat/threads" wraps its list: {"threads": [...]} or the bare list. */
  listShape: "threads" | "list" = "threads";
  /**
   * The clock behind the generated timestamps. Replace it to get fixed or stepped times; clear()
   * puts the real clock back.
   */
  now: () => Date = () => new Date();
  private readonly _scripts = new RouteScripts<ChatRouteKey>();
  /**
   * Idempotency key to the id of the thread it created, so that a repeated source link request
   * finds that thread again.
   */
  private readonly _sourceConversationKeys = new Map<string, string>();
  /**
   * One counter for all kinds of id. On a fresh object the first question without a thread gets
   * thread-1, message-2, run-3 and message-4.
   */
  private _counter = 0;

  script(route: ChatRouteKey): RouteScript {
    return this._scripts.script(route);
  }

  /**
   * Empties the collections in place, since tests and routes share them, and restores the
   * settings. The id counter runs on, so an id generated before a clear is not generated again
   * after it.
   */
  clear(): void {
    this.threads.clear();
    this.messages.clear();
    this.runs.clear();
    this.writes.length = 0;
    this.listShape = "threads";
    this.now = () => new Date();
    this._scripts.clear();
    this._sourceConversationKeys.clear();
  }

  addThread(init: StandInThreadInit): Json {
    // Read once, so a thread seeded without times has equal createdAt and updatedAt.
    const at = init.createdAt ?? this._timestamp();
    const thread: Json = {
      id: init.id,
      title: init.title ?? `Conversation ${init.id}`,
      createdAt: at,
      updatedAt: init.updatedAt ?? at,
      conversationType: init.conversationType ?? "normal",
      workState: init.workState ?? "idle",
      unreadAssistantCount: init.unreadAssistantCount ?? 0,
      knowledgeAttachments: init.knowledgeAttachments ?? [],
    };
    // Left off entirely when not given, so the JSON has no such key and sorting falls back to
    // updatedAt.
    if (init.lastMessageAt !== undefined) thread.lastMessageAt = init.lastMessageAt;
    if (init.latestAssistantMessageId !== undefined)
      thread.latestAssistantMessageId = init.latestAssistantMessageId;
    this.threads.set(init.id, thread);
    // Seeding an id a second time replaces the thread but keeps the messages already stored for
    // it.
    if (!this.messages.has(init.id)) this.messages.set(init.id, []);
    return thread;
  }

  /** Adds a message to a thread; "threadId", "createdAt" and "status" are filled in when missing. */
  addMessage(threadId: string, message: Json & { id: string; role: "user" | "assistant" }): Json {
    // The given message is spread last, so its fields win over these defaults; a pending assistant
    // message, for instance, overrides "completed".
    const stored: Json = {
      threadId,
      content: "",
      status: "completed",
      createdAt: this._timestamp(),
      ...message,
    };
    // Stores a new array instead of pushing, so a list someone took earlier does not grow. A
    // thread id with no list yet starts one.
    this.messages.set(threadId, [...(this.messages.get(threadId) ?? []), stored]);
    return stored;
  }

  /**
   * Null stands for an unknown thread, which the GET route turns into a 404. The thread and
   * messages are the stored objects, not copies.
   */
  snapshotOf(threadId: string): Json | null {
    const thread = this.threads.get(threadId);
    return thread ? { thread, messages: this.messages.get(threadId) ?? [] } : null;
  }

  /** What POST "/queries" answers when this stand-in keeps the conversations. */
  queryResponder(): QueryResponder {
    return (request) => {
      // Takes the queued step itself, because POST /queries is not registered here and so does not
      // pass through this script's wrapper.
      const scripted = this.script("POST /queries").next();
      if (scripted !== null) return scripted;
      const body = request.json;
      if (!isQuestionBody(body)) return invalidChatBody;
      const threadId = isText(body.threadId) ? body.threadId : null;
      // Checked before anything is created, so a question to an unknown thread leaves no message
      // or run behind.
      if (threadId !== null && !this.threads.has(threadId)) return notFound("Thread");
      // Without a threadId the question opens a thread titled with its trimmed first 60 UTF-16
      // units: 75 letters are cut to 60, and a question of spaces alone becomes "New chat".
      const thread =
        threadId === null
          ? this.addThread({
              id: this._nextId("thread"),
              title: String(body.question).trim().slice(0, 60) || "New chat",
            })
          : this.threads.get(threadId)!;
      const id = String(thread.id);
      const createdAt = this._timestamp();
      const user = this.addMessage(id, { id: this._nextId("message"), role: "user", content: body.question });
      // Created between the two messages because the assistant message refers to it by queryRunId.
      // It stays "running" until the cancel route or the test changes it.
      const run: Json = {
        id: this._nextId("run"),
        threadId: id,
        status: "running",
        createdAt,
        updatedAt: createdAt,
      };
      this.runs.set(String(run.id), run);
      const assistant = this.addMessage(id, {
        id: this._nextId("message"),
        role: "assistant",
        status: "pending",
        queryRunId: run.id,
      });
      // Changes the stored thread, so it shows as working and its new lastMessageAt counts in the
      // list order.
      Object.assign(thread, { updatedAt: createdAt, lastMessageAt: createdAt, workState: "working" });
      return {
        body: okEnvelope({
          threadId: id,
          userMessageId: user.id,
          assistantMessageId: assistant.id,
          queryRun: run,
        }),
      };
    };
  }

  /** @internal */
  _recordWrite(route: ChatRouteKey, request: StandInRequest): void {
    // Handlers call this after their checks, so writes holds accepted requests only. Scripted
    // failures do not show up either, as they never reach a handler.
    this.writes.push({
      route,
      idempotencyKey: request.headerValues("Idempotency-Key")[0] ?? null,
      body: request.json,
    });
  }

  /** @internal The thread made for a source link, or the one made before for the same key. */
  _sourceConversation(idempotencyKey: string | null, url: string, displayText: string | null): Json {
    // Without a key there is nothing to match, so each such request makes a thread of its own.
    const existing = idempotencyKey === null ? undefined : this._sourceConversationKeys.get(idempotencyKey);
    // A repeated key gets the thread as it is now, and the new url and text are ignored. If that
    // thread has been deleted, a new one is made and the key is pointed at it below.
    if (existing !== undefined && this.threads.has(existing)) return this.snapshotOf(existing)!;
    const thread = this.addThread({
      id: this._nextId("thread"),
      title: displayText ?? url,
      conversationType: "source_import",
      workState: "working",
    });
    const id = String(thread.id);
    this.addMessage(id, { id: this._nextId("message"), role: "user", content: url });
    this.addMessage(id, { id: this._nextId("message"), role: "assistant", status: "pending", content: "" });
    if (idempotencyKey !== null) this._sourceConversationKeys.set(idempotencyKey, id);
    return this.snapshotOf(id)!;
  }

  /** @internal */
  _timestamp(): string {
    return this.now().toISOString();
  }

  private _nextId(kind: string): string {
    this._counter += 1;
    return `${kind}-${this._counter}`;
  }
}

/**
 * Milliseconds of the last message, or of the last update for a thread without one. Renaming a
 * thread therefore moves it in the list only while it has no lastMessageAt.
 */
function recency(thread: Json): number {
  return Date.parse(String(thread.lastMessageAt ?? thread.updatedAt));
}

/**
 * The conversation, question-cancel and source-conversation routes over `conversations`; with
 * `queries`, POST "/queries" (registered by `queryRoutes`) answers as the service does too. With
 * `tokens`, every route needs a current bearer token.
 */
export function chatRoutes(
  conversations: StandInConversations,
  options: { tokens?: StandInTokens; queries?: { respond: QueryResponder | null } } = {},
) {
  return (service: StandInService): void => {
    // Happens when the service takes up these routes, and replaces a responder set on queries
    // before. A test that wants its own must set it afterwards.
    if (options.queries) options.queries.respond = conversations.queryResponder();
    // Puts the script inside the token check, so a request without a current token uses up no
    // scripted step.
    const add = (route: ChatRouteKey, handler: (request: StandInRequest) => StandInReply) => {
      const [method, pattern] = route.split(" ") as [string, string];
      const scripted = conversations.script(route).around((request) => handler(request));
      service.route(method, pattern, options.tokens ? requireBearer(options.tokens, scripted) : scripted);
    };
    const threadOf = (request: StandInRequest) => conversations.threads.get(request.params.threadId ?? "");

    add("GET /chat/threads", (request) => {
      const locale = request.query.get("locale");
      // Required and limited to two values, but it does not change which threads come back.
      if (locale !== "en" && locale !== "zh-CN") return invalidChatBody;
      // Null means no filter. An empty query gives the full list as well, since every title
      // contains the empty string.
      const query = request.query.get("query")?.toLowerCase() ?? null;
      // Spread into an array first, so filtering and sorting leave the map's own order alone; the
      // most recent thread comes first.
      const threads = [...conversations.threads.values()]
        .filter((thread) => query === null || String(thread.title).toLowerCase().includes(query))
        .sort((a, b) => recency(b) - recency(a));
      return { body: okEnvelope(conversations.listShape === "threads" ? { threads } : threads) };
    });

    add("GET /chat/threads/:threadId", (request) => {
      const snapshot = conversations.snapshotOf(request.params.threadId ?? "");
      return snapshot ? { body: okEnvelope(snapshot) } : notFound("Thread");
    });

    add("PATCH /chat/threads/:threadId", (request) => {
      const body = request.json;
      if (!isObject(body) || !keysWithin(body, ["title"]) || !isText(body.title)) return invalidChatBody;
      const title = body.title.trim();
      // Padding is refused, not removed: " padded " differs from its trimmed form. Length counts
      // graphemes, so an emoji built from several code units is one of the 60.
      if (title === "" || graphemeLength(title) > 60 || title !== body.title) return invalidChatBody;
      const thread = threadOf(request);
      if (!thread) return notFound("Thread");
      conversations._recordWrite("PATCH /chat/threads/:threadId", request);
      Object.assign(thread, { title, updatedAt: conversations._timestamp() });
      return { body: okEnvelope(thread) };
    });

    add("DELETE /chat/threads/:threadId", (request) => {
      if (!isEmptyBody(request)) return invalidChatBody;
      conversations._recordWrite("DELETE /chat/threads/:threadId", request);
      const id = request.params.threadId ?? "";
      // An unknown id is no error here: the answer is still a success, with deleted false, and the
      // request is recorded as a write. Query runs of the thread are kept.
      const existed = conversations.threads.delete(id);
      conversations.messages.delete(id);
      return { body: okEnvelope({ deleted: existed }) };
    });

    add("POST /chat/threads/deletions", (request) => {
      const body = request.json;
      if (!isObject(body) || !keysWithin(body, ["threadIds"]) || !isTextList(body.threadIds))
        return invalidChatBody;
      conversations._recordWrite("POST /chat/threads/deletions", request);
      // Counts threads that were really removed, so ["t1", "t1", "x"] with only t1 stored gives 1.
      let deleted = 0;
      for (const id of body.threadIds) {
        if (conversations.threads.delete(id)) deleted += 1;
        conversations.messages.delete(id);
      }
      return { body: okEnvelope({ deleted }) };
    });

    add("POST /chat/threads/:threadId/read", (request) => {
      const body = request.json;
      if (!isObject(body) || !keysWithin(body, ["throughMessageId"]) || !isNonBlank(body.throughMessageId)) {
        return invalidChatBody;
      }
      const thread = threadOf(request);
      if (!thread) return notFound("Thread");
      const messages = conversations.messages.get(String(thread.id)) ?? [];
      // A message id that is not in this thread counts as a malformed body, 400 and not 404; the
      // 404 is kept for the thread in the path.
      if (!messages.some((message) => message.id === body.throughMessageId)) return invalidChatBody;
      conversations._recordWrite("POST /chat/threads/:threadId/read", request);
      Object.assign(thread, { unreadAssistantCount: 0 });
      return { body: okEnvelope(thread) };
    });

    add("DELETE /chat/threads/:threadId/messages/:messageId", (request) => {
      if (!isEmptyBody(request)) return invalidChatBody;
      const thread = threadOf(request);
      if (!thread) return notFound("Thread");
      const id = String(thread.id);
      const messageId = request.params.messageId ?? "";
      const messages = conversations.messages.get(id) ?? [];
      if (!messages.some((message) => message.id === messageId)) return notFound("Message");
      conversations._recordWrite("DELETE /chat/threads/:threadId/messages/:messageId", request);
      // Puts a filtered copy in place of the list, so an array read earlier still contains the
      // message.
      conversations.messages.set(
        id,
        messages.filter((message) => message.id !== messageId),
      );
      return { body: okEnvelope({ id: messageId, deleted: true }) };
    });

    add("POST /chat/threads/:threadId/message-deletions", (request) => {
      const body = request.json;
      if (!isObject(body) || !keysWithin(body, ["messageIds"]) || !isTextList(body.messageIds))
        return invalidChatBody;
      const thread = threadOf(request);
      if (!thread) return notFound("Thread");
      conversations._recordWrite("POST /chat/threads/:threadId/message-deletions", request);
      const id = String(thread.id);
      const requested = new Set(body.messageIds);
      const messages = conversations.messages.get(id) ?? [];
      // Reports the ids actually found, in stored order: for messages m1, m2, m3 the request
      // ["m3", "x", "m1"] answers ["m1", "m3"]. Unknown ids are passed over silently, even if none
      // match.
      const deleted = messages
        .filter((message) => requested.has(String(message.id)))
        .map((message) => message.id);
      conversations.messages.set(
        id,
        messages.filter((message) => !requested.has(String(message.id))),
      );
      return { body: okEnvelope({ deleted: true, messageIds: deleted }) };
    });

    add("POST /queries/:runId/cancel", (request) => {
      const body = request.json;
      // The body has to be an object without keys, unlike the retry route, which wants no body at
      // all; {reason: "user"} is refused.
      if (!isObject(body) || Object.keys(body).length > 0) return invalidChatBody;
      const run = conversations.runs.get(request.params.runId ?? "");
      if (!run) return notFound("Query run");
      conversations._recordWrite("POST /queries/:runId/cancel", request);
      // The run's present status is not looked at, so cancelling twice succeeds and merely renews
      // updatedAt.
      Object.assign(run, { status: "cancelled", updatedAt: conversations._timestamp() });
      return { body: okEnvelope(run) };
    });

    add("POST /source-conversations", (request) => {
      const body = request.json;
      if (!isObject(body) || !keysWithin(body, ["url"], ["displayText"]) || !isText(body.url))
        return invalidChatBody;
      if (!/^https?:\/\//i.test(body.url)) return invalidChatBody;
      // The text may be left out, but when sent it must be non-blank and already trimmed, because
      // it becomes the thread's title unchanged.
      if (
        "displayText" in body &&
        (!isNonBlank(body.displayText) || body.displayText !== body.displayText.trim())
      ) {
        return invalidChatBody;
      }
      // Recorded before the key is looked up, so a repeat with the same key adds a second write
      // although it makes no second thread.
      conversations._recordWrite("POST /source-conversations", request);
      const displayText = isText(body.displayText) ? body.displayText : null;
      const key = request.headerValues("Idempotency-Key")[0] ?? null;
      return { body: okEnvelope(conversations._sourceConversation(key, body.url, displayText)) };
    });

    add("POST /source-conversations/:threadId/retry", (request) => {
      if (!isEmptyBody(request)) return invalidChatBody;
      const thread = threadOf(request);
      if (!thread) return notFound("Thread");
      conversations._recordWrite("POST /source-conversations/:threadId/retry", request);
      // Retrying marks the existing thread as working again and adds no messages, so the snapshot
      // returned has the same message list as before.
      Object.assign(thread, { workState: "working", updatedAt: conversations._timestamp() });
      return { body: okEnvelope(conversations.snapshotOf(String(thread.id))) };
    });
  };
}
