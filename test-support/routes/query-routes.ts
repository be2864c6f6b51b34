import {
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
}

/** POST "/queries": records and accepts the query; with `tokens`, only for a current bearer token. */
export function queryRoutes(queries: StandInQueries, options: { tokens?: StandInTokens } = {}) {
  return (service: StandInService): void => {
    const accept: StandInHandler = (request, res) => {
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
      return reply ?? { body: okEnvelope({ accepted: true }) };
    };
    const handler = queries.answers.around(accept);
    service.route("POST", "/queries", options.tokens ? requireBearer(options.tokens, handler) : handler);
  };
}
