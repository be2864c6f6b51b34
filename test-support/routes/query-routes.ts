import { okEnvelope, type StandInHandler, type StandInService } from "../stand-in-service";
import { ScriptedAnswers } from "./scripted-answers";
import { requireBearer, type StandInTokens } from "./token-routes";

/** A query the stand-in accepted: its idempotency key and body. */
export interface ReceivedQuery {
  readonly idempotencyKey: string | null;
  readonly body: unknown;
}

/** The stand-in's "/queries": accepted queries and the answers scripted for the next ones. */
export class StandInQueries {
  readonly received: ReceivedQuery[] = [];
  readonly answers = new ScriptedAnswers();
}

/** POST "/queries": records and accepts the query; with `tokens`, only for a current bearer token. */
export function queryRoutes(queries: StandInQueries, options: { tokens?: StandInTokens } = {}) {
  return (service: StandInService): void => {
    const accept: StandInHandler = (request) => {
      queries.received.push({
        idempotencyKey: request.headerValues("Idempotency-Key")[0] ?? null,
        body: request.json,
      });
      return { body: okEnvelope({ accepted: true }) };
    };
    const handler = queries.answers.around(accept);
    service.route("POST", "/queries", options.tokens ? requireBearer(options.tokens, handler) : handler);
  };
}
