/*
 * Answers topic suggestion requests from a state object that a test can read and change, and
 * records the feedback posted about them. Both handlers are registered through the state's route
 * scripts, together with the optional tokens. They validate the request before they touch the
 * state, so a refused request leaves no trace in `feedback`.
 */
import { okEnvelope, type StandInRequest, type StandInReply, type StandInService } from "../stand-in-service";
import { invalidChatBody, type RouteScript, RouteScripts } from "./chat-routes";
import type { StandInTokens } from "./token-routes";

type Json = Record<string, unknown>;

export type TopicSuggestionRouteKey =
  "GET /topic-suggestions" | "POST /topic-suggestions/:suggestionId/feedback";

/**
 * The third group must start with 4 and the fourth with 8, 9, a or b, so UUIDs of other versions
 * fail; letter case is ignored.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;

function isObject(value: unknown): value is Json {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Object keys cannot repeat, so equal length plus presence of each listed key rules out extras:
 * four expected fields and one more make 5 against 4, which fails.
 */
function hasExactly(body: Json, keys: readonly string[]): boolean {
  const present = Object.keys(body);
  return present.length === keys.length && keys.every((key) => present.includes(key));
}

/** A feedback body as the service accepts it. */
function isFeedbackBody(body: unknown): body is Json {
  // The exact key check means a missing or additional field fails the whole body. An empty
  // `unitIds` passes, as does rank 0, while 1.5, -1 and "0" are refused.
  return (
    isObject(body) &&
    hasExactly(body, ["suggestionSetId", "eventType", "unitIds", "rank"]) &&
    typeof body.suggestionSetId === "string" &&
    (body.eventType === "impression" || body.eventType === "click") &&
    Array.isArray(body.unitIds) &&
    body.unitIds.every((id) => typeof id === "string") &&
    Number.isSafeInteger(body.rank) &&
    (body.rank as number) >= 0
  );
}

/** A suggestion of the stand-in's default set. */
export function topicSuggestionJson(id: string, overrides: Json = {}): Json {
  return {
    suggestionId: id,
    label: `Topic ${id}`,
    message: `Tell me about ${id}`,
    unitIds: [`unit-${id}`],
    ...overrides,
  };
}

/**
 * The stand-in's topic suggestions: one set per locale (the same unless a test says otherwise)
 * and the feedback received, with a script per route.
 */
export class StandInTopicSuggestions {
  /** The set's "data"; a test may replace it with any value. */
  set: unknown = StandInTopicSuggestions.defaultSet();
  readonly feedback: Array<{
    readonly suggestionId: string;
    readonly idempotencyKey: string;
    readonly body: Json;
  }> = [];

  /**
   * Builds new objects on each call, so a test that edits the current set in place cannot affect
   * the one `clear` puts back.
   */
  static defaultSet(): Json {
    return {
      suggestionSetId: "set-1",
      expiresAt: "2030-01-01T00:00:00.000Z",
      suggestions: [topicSuggestionJson("s1"), topicSuggestionJson("s2")],
    };
  }

  /** @internal */
  readonly _scripts = new RouteScripts<TopicSuggestionRouteKey>();

  script(route: TopicSuggestionRouteKey): RouteScript {
    return this._scripts.script(route);
  }

  /**
   * `feedback` is emptied in place, so a reference a test took earlier sees the empty list as
   * well.
   */
  clear(): void {
    this.set = StandInTopicSuggestions.defaultSet();
    this.feedback.length = 0;
    this._scripts.clear();
  }
}

/** GET "/topic-suggestions" and its feedback route; with `tokens`, both need a current bearer token. */
export function topicSuggestionRoutes(
  state: StandInTopicSuggestions,
  options: { tokens?: StandInTokens } = {},
) {
  return (service: StandInService): void => {
    const add = (route: TopicSuggestionRouteKey, handler: (request: StandInRequest) => StandInReply) =>
      state._scripts.register(service, route, handler, options.tokens);

    add("GET /topic-suggestions", (request) => {
      const locale = request.query.get("locale");
      const refresh = request.query.get("refresh");
      // A parameter that is absent reads as null and is refused like a wrong value, so both must
      // be sent. They are only checked: neither changes which set is answered.
      if ((locale !== "en" && locale !== "zh-CN") || (refresh !== "false" && refresh !== "true")) {
        return invalidChatBody;
      }
      return { body: okEnvelope(state.set) };
    });

    add("POST /topic-suggestions/:suggestionId/feedback", (request) => {
      // `headerValues` lists each occurrence, so a header sent twice gives length 2 and is
      // refused, just as a missing one with length 0.
      const key = request.headerValues("Idempotency-Key");
      if (key.length !== 1 || !UUID_V4.test(key[0]!) || !isFeedbackBody(request.json)) return invalidChatBody;
      // Keys are not compared with earlier ones, so a resend with the same key adds a second
      // entry.
      state.feedback.push({
        suggestionId: request.params.suggestionId ?? "",
        idempotencyKey: key[0]!,
        body: request.json,
      });
      return { body: okEnvelope({ recorded: true }) };
    });
  };
}
