import {
  errorEnvelope,
  okEnvelope,
  type StandInReply,
  type StandInRequest,
  type StandInService,
} from "../stand-in-service";
import { invalidChatBody, type RouteScript, RouteScripts, type StandInConversations } from "./chat-routes";
import type { StandInTokens } from "./token-routes";

type Json = Record<string, unknown>;

export type ConversationShareRouteKey =
  "POST /chat/threads/:threadId/share-link" | "POST /chat/share-target" | "GET /conversation-shares/:token";

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;

export interface StandInShare {
  readonly id: string;
  readonly token: string;
  readonly threadId: string;
  readonly locale: "en" | "zh-CN";
  readonly createdAt: string;
}

function isObject(value: unknown): value is Json {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function onlyKey(body: unknown, key: string): body is Json {
  return isObject(body) && Object.keys(body).length === 1 && key in body;
}

/**
 * The stand-in's conversation shares over `conversations`: a link per thread and idempotency key,
 * the public view built from the thread's messages, and a script per route. Tokens contain a "/"
 * so their encoding in the public path shows.
 */
export class StandInConversationShares {
  readonly shares = new Map<string, StandInShare>();
  /** Where public links point. */
  publicOrigin = "https://share.corvanta.test";
  /** Public views served as given (a locale, an import block, hostile text), by token. */
  readonly publishedViews = new Map<string, Json>();
  /** Share-target answers by token, over those of the shares: a thread id or null. */
  readonly targets = new Map<string, string | null>();
  private readonly _keys = new Map<string, string>();
  private _counter = 0;

  constructor(readonly conversations: StandInConversations) {}

  /** @internal */
  readonly _scripts = new RouteScripts<ConversationShareRouteKey>();

  script(route: ConversationShareRouteKey): RouteScript {
    return this._scripts.script(route);
  }

  clear(): void {
    this.shares.clear();
    this.publishedViews.clear();
    this.targets.clear();
    this._keys.clear();
    this._scripts.clear();
  }

  /** @internal */
  _create(threadId: string, locale: "en" | "zh-CN", key: string): StandInShare {
    const known = this._keys.get(key);
    if (known !== undefined) return this.shares.get(known)!;
    this._counter += 1;
    const share: StandInShare = {
      id: `share-${this._counter}`,
      token: `tok/${this._counter}`,
      threadId,
      locale,
      createdAt: this.conversations._timestamp(),
    };
    this.shares.set(share.token, share);
    this._keys.set(key, share.token);
    return share;
  }

  /** The messages a public view shows: those with text. */
  publicMessages(threadId: string): Json[] {
    return (this.conversations.messages.get(threadId) ?? [])
      .filter((message) => typeof message.content === "string" && message.content.trim() !== "")
      .map((message) => ({ role: message.role, text: message.content }));
  }

  /** Serves `view` (its missing fields filled) as the public view of `token`. */
  publish(token: string, view: Json): void {
    const now = this.conversations._timestamp();
    this.publishedViews.set(token, {
      schemaVersion: 1,
      locale: "en",
      title: "Shared conversation",
      sharedAt: now,
      conversationUpdatedAt: now,
      messages: [],
      ...view,
    });
  }

  /** The public view of a share, or null when its conversation is gone. */
  publicView(share: StandInShare): Json | null {
    const thread = this.conversations.threads.get(share.threadId);
    if (!thread) return null;
    const messages = this.publicMessages(share.threadId);
    return {
      schemaVersion: 1,
      locale: share.locale,
      title: thread.title,
      sharedAt: share.createdAt,
      conversationUpdatedAt: thread.updatedAt,
      messages,
    };
  }
}

/**
 * The share-link and share-target routes (with `tokens`, signed in only) and the public share
 * route, which answers only requests without a session.
 */
export function conversationShareRoutes(
  state: StandInConversationShares,
  options: { tokens?: StandInTokens } = {},
) {
  return (service: StandInService): void => {
    const add = (
      route: ConversationShareRouteKey,
      signedIn: boolean,
      handler: (request: StandInRequest) => StandInReply,
    ) => state._scripts.register(service, route, handler, signedIn ? options.tokens : undefined);

    add("POST /chat/threads/:threadId/share-link", true, (request) => {
      const keys = request.headerValues("Idempotency-Key");
      const body = request.json;
      if (keys.length !== 1 || !UUID_V4.test(keys[0]!) || !onlyKey(body, "locale")) return invalidChatBody;
      if (body.locale !== "en" && body.locale !== "zh-CN") return invalidChatBody;
      const threadId = request.params.threadId ?? "";
      const thread = state.conversations.threads.get(threadId);
      if (!thread) return { status: 404, body: errorEnvelope(5000, "Thread not found") };
      if (thread.workState === "working") {
        return { status: 409, body: errorEnvelope(3109, "Conversation is working") };
      }
      if (state.publicMessages(threadId).length === 0) {
        return { status: 409, body: errorEnvelope(3110, "Nothing to share") };
      }
      const share = state._create(threadId, body.locale, keys[0]!);
      return {
        body: okEnvelope({
          id: share.id,
          threadId,
          url: `${state.publicOrigin}/s/${encodeURIComponent(share.token)}`,
          status: "active",
          createdAt: share.createdAt,
        }),
      };
    });

    add("POST /chat/share-target", true, (request) => {
      const body = request.json;
      if (request.headerValues("Idempotency-Key").length > 0 || !onlyKey(body, "token"))
        return invalidChatBody;
      if (typeof body.token !== "string") return invalidChatBody;
      if (state.targets.has(body.token)) {
        return { body: okEnvelope({ threadId: state.targets.get(body.token) ?? null }) };
      }
      const share = state.shares.get(body.token);
      const live = share !== undefined && state.conversations.threads.has(share.threadId);
      return { body: okEnvelope({ threadId: live ? share.threadId : null }) };
    });

    add("GET /conversation-shares/:token", false, (request) => {
      if (request.headerValues("Authorization").length > 0) {
        return { status: 400, body: errorEnvelope(2000, "Public shares are read without a session") };
      }
      const token = request.params.token ?? "";
      const share = state.shares.get(token);
      const view = state.publishedViews.get(token) ?? (share ? state.publicView(share) : null);
      return view
        ? { body: okEnvelope(view) }
        : { status: 404, body: errorEnvelope(5000, "Share not found") };
    });
  };
}
