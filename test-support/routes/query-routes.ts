import type { AuthStandIn } from "./auth-routes";
import { chatRoutes, type QueryResponder, StandInConversations } from "./chat-routes";
import { StandInAnswerer } from "./realtime-run-script";
import { StandInTopicSuggestions, topicSuggestionRoutes } from "./topic-suggestion-routes";
import {
  errorEnvelope,
  okEnvelope,
  type StandInHandler,
  type StandInReply,
  type StandInService,
} from "../stand-in-service";
import { ScriptedAnswers } from "./scripted-answers";
import { StandInAnswerShapes } from "./structured-answer-scripts";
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

/** The stand-in's "/queries": accepted queries and the answers scripted for the next ones. */
export class StandInQueries {
  readonly received: ReceivedQuery[] = [];
  readonly answers = new ScriptedAnswers();
  /** Set by route modules that answer queries as the conversation service does. */
  respond: QueryResponder | null = null;
  /** Answers accepted queries on the realtime channel, when set. */
  answerer: StandInAnswerer | null = null;
  /** The answer's shape (Markdown, results, places) by a setting or a word of the question. */
  readonly shapes = new StandInAnswerShapes();
  /** The saved units ("source" context items) of each accepted query, in its order. */
  readonly retrievalContexts: RetrievalContext[][] = [];
  /**
   * How an attached unit shows in its thread's snapshot; by default its ids and a blank title,
   * which the app completes from its library.
   */
  knowledgeAttachment: (context: RetrievalContext) => Record<string, unknown> = (context) => ({
    ...context,
    title: "",
  });
  /** Set by `answerQuestions`: adds attachments to the accepted query's thread. */
  attachKnowledge: ((threadId: string, attachments: Record<string, unknown>[]) => void) | null = null;
}

/** A saved unit a question was asked about. */
export interface RetrievalContext {
  readonly sourceItemId: string;
  readonly unitId: string;
}

function retrievalContextsOf(body: unknown): RetrievalContext[] {
  const items = (body as { contextItems?: unknown } | null)?.contextItems;
  if (!Array.isArray(items)) return [];
  return items
    .filter((item): item is Record<string, unknown> => typeof item === "object" && item !== null)
    .filter((item) => item.type === "source")
    .map((item) => ({ sourceItemId: String(item.sourceItemId), unitId: String(item.unitId) }));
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
      const contexts = retrievalContextsOf(request.json);
      queries.retrievalContexts.push(contexts);
      const run = acceptedRun(reply);
      if (run !== null && contexts.length > 0) {
        queries.attachKnowledge?.(
          run.threadId,
          contexts.map((context) => queries.knowledgeAttachment(context)),
        );
      }
      if (run !== null) queries.answerer?.start(run, mode, queries.shapes.shapeFor(request.json));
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
  // A thread keeps the saves it was asked about, each unit once, in the order they came.
  queries.attachKnowledge = (threadId, attachments) => {
    const thread = conversations.threads.get(threadId);
    if (!thread) return;
    const present = (thread.knowledgeAttachments as Record<string, unknown>[] | undefined) ?? [];
    const known = new Set(present.map((item) => item.unitId));
    thread.knowledgeAttachments = [...present, ...attachments.filter((item) => !known.has(item.unitId))];
  };
  const tokens = standIn.accounts.tokens;
  const topics = new StandInTopicSuggestions();
  standIn.service
    .use(queryRoutes(queries, { tokens }))
    .use(chatRoutes(conversations, { tokens, queries }))
    .use(topicSuggestionRoutes(topics, { tokens }));
  return { conversations, queries, answerer, topics };
}

/** Stops the answering, drops the realtime sockets and closes the stand-in of one test file. */
export async function closeAnsweringStandIn(
  standIn: AuthStandIn | undefined,
  answering: AnsweringStandIn | undefined,
): Promise<void> {
  answering?.answerer.dispose();
  standIn?.realtime.dropAll();
  await standIn?.service.close();
}
