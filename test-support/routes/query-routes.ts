import type { AuthStandIn } from "./auth-routes";
import { chatRoutes, StandInConversations } from "./chat-routes";
import { StandInAnswerer } from "./realtime-run-script";
import { StandInTopicSuggestions, topicSuggestionRoutes } from "./topic-suggestion-routes";
import {
  errorEnvelope,
  okEnvelope,
  type StandInHandler,
  type StandInReply,
  type StandInRequest,
  type StandInService,
} from "../stand-in-service";
import { ScriptedAnswers } from "./scripted-answers";
import { requireBearer, type StandInTokens } from "./token-routes";

/** A query the stand-in accepted: its idempotency key and body. */
export interface ReceivedQuery {
  readonly idempotencyKey: string | null;
  readonly body: unknown;
}

/**
 * Answers a query in place of {"accepted": true}: a reply (one with an error status refuses the
 * query, which is then not recorded), or "drop" to cut the connection without an answer.
 */
export type QueryResponder = (request: StandInRequest) => StandInReply | "drop";

/** The stand-in's "/queries": accepted queries and the answers scripted for the next ones. */
export class StandInQueries {
  readonly received: ReceivedQuery[] = [];
  readonly answers = new ScriptedAnswers();
  /** Set by route modules that answer queries as the conversation service does. */
  respond: QueryResponder | null = null;
  /** Answers accepted queries on the realtime channel, when set. */
  answerer: StandInAnswerer | null = null;
}

/** The run an accepted query's answer names, when it names one. */
function acceptedRun(reply: StandInReply | null) {
  const data = (reply?.body as { data?: Record<string, unknown> } | undefined)?.data;
  const run = data?.queryRun as Record<string, unknown> | undefined;
  if (typeof data?.threadId !== "string" || typeof data.assistantMessageId !== "string") return null;
  if (typeof run?.id !== "string") return null;
  return { runId: run.id, threadId: data.threadId, assistantMessageId: data.assistantMessageId };
}

/** POST "/queries": records and accepts the query; with `tokens`, only for a current bearer token. */
export function queryRoutes(queries: StandInQueries, options: { tokens?: StandInTokens } = {}) {
  return (service: StandInService): void => {
    const accept: StandInHandler = (request, res) => {
      const mode = queries.answerer?.takeMode() ?? "answer";
      if (mode === "unavailable") return { status: 503, body: errorEnvelope(5000, "Service unavailable") };
      const reply = queries.respond?.(request) ?? null;
      if (reply === "drop") {
        res.destroy();
        return undefined;
      }
      if (reply !== null && (reply.status ?? 200) >= 400) return reply;
      queries.received.push({
        idempotencyKey: request.headerValues("Idempotency-Key")[0] ?? null,
        body: request.json,
      });
      const run = acceptedRun(reply);
      if (run !== null) queries.answerer?.start(run, mode);
      return reply ?? { body: okEnvelope({ accepted: true }) };
    };
    const handler = queries.answers.around(accept);
    service.route("POST", "/queries", options.tokens ? requireBearer(options.tokens, handler) : handler);
  };
}

/** The conversations, queries and answerer of a stand-in that answers questions. */
export interface AnsweringStandIn {
  readonly conversations: StandInConversations;
  readonly queries: StandInQueries;
  readonly answerer: StandInAnswerer;
  readonly topics: StandInTopicSuggestions;
}

/**
 * Adds to an auth stand-in the conversation and topic-suggestion routes and POST "/queries", answered on its realtime
 * channel by a `StandInAnswerer` (every route for the accounts' current bearer tokens).
 */
export function answerQuestions(standIn: AuthStandIn, options: { paceMs?: number } = {}): AnsweringStandIn {
  const conversations = new StandInConversations();
  const queries = new StandInQueries();
  const answerer = new StandInAnswerer(
    conversations.runs,
    conversations.messages,
    conversations.threads,
    (...events) => standIn.realtime.push(...events),
    options,
  );
  queries.answerer = answerer;
  const tokens = standIn.accounts.tokens;
  const topics = new StandInTopicSuggestions();
  standIn.service
    .use(queryRoutes(queries, { tokens }))
    .use(chatRoutes(conversations, { tokens, queries }))
    .use(topicSuggestionRoutes(topics, { tokens }));
  return { conversations, queries, answerer, topics };
}
