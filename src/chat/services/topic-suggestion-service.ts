/*
 * Loads the topic suggestions of a locale and posts feedback on single suggestions. Both methods
 * take the answer's data as it comes and check it themselves, so a refused answer or data that is
 * not an object ends in a `ChatServiceException` with a fixed text. An object that breaks the
 * set's format fails with the error of `TopicSuggestionSet.fromJson` instead.
 */
import type { ApiClient, RequestGuard } from "../../core/network/api-client";
import { pathSegment } from "../../core/network/path-segment";
import { isJsonObject } from "../../core/utils/json-reader";
import {
  TopicSuggestionFeedbackEvent,
  type TopicSuggestionFeedback,
  TopicSuggestionSet,
} from "../models/topic-suggestion";
import { ChatServiceException } from "./chat-service-exception";

export interface TopicSuggestionService {
  /** The suggestion set for an API locale ("en" or "zh-CN"). */
  load(locale: string): Promise<TopicSuggestionSet>;
  /** Best-effort for the caller, who ignores its failure. */
  recordFeedback(feedback: TopicSuggestionFeedback): Promise<void>;
}

const keepData = (data: unknown) => data;

/** Topic suggestions over the API client, sent only while the account scope may write. */
export class ApiTopicSuggestionService implements TopicSuggestionService {
  constructor(
    private readonly _apiClient: ApiClient,
    private readonly _requestAllowed: RequestGuard,
  ) {}

  async load(locale: string): Promise<TopicSuggestionSet> {
    const response = await this._apiClient.get("/topic-suggestions", keepData, {
      queryParameters: { locale, refresh: false },
      requestAllowed: this._requestAllowed,
    });
    const data = response.data;
    // `success` is tested as well as the data, since a 200 answer can carry a refusal together
    // with a valid set.
    const set = response.success && isJsonObject(data) ? TopicSuggestionSet.fromJson(data) : null;
    if (set === null) throw new ChatServiceException("Topic suggestion request failed.");
    return set;
  }

  async recordFeedback(feedback: TopicSuggestionFeedback): Promise<void> {
    // An id of "", "." or ".." throws here, before any request is made.
    const path = `/topic-suggestions/${pathSegment(feedback.suggestionId)}/feedback`;
    const response = await this._apiClient.post(path, keepData, {
      data: {
        suggestionSetId: feedback.suggestionSetId,
        eventType: TopicSuggestionFeedbackEvent.wire(feedback.eventType),
        unitIds: [...feedback.unitIds],
        rank: feedback.rank,
      },
      requestAllowed: this._requestAllowed,
    });
    const data = response.data;
    // Strictly true: a missing flag or the text "true" counts as a failure.
    if (!(response.success && isJsonObject(data) && data.recorded === true)) {
      throw new ChatServiceException("Topic suggestion feedback failed.");
    }
  }
}
