/*
 * Supplies the topic suggestions for a locale: one provider builds the API-backed service, the
 * other runs its load and holds the result per locale. The load watches the service provider, so a
 * rebuilt service leads to a new load.
 */
import { apiClientProvider } from "../../auth/providers/api-client-provider";
import { sessionDataScopeProvider } from "../../auth/providers/session-data-scope-provider";
import { family, futureProvider, provider } from "../../core/providers/provider";
import type { TopicSuggestionSet } from "../models/topic-suggestion";
import { ApiTopicSuggestionService, type TopicSuggestionService } from "../services/topic-suggestion-service";

export const topicSuggestionServiceProvider = provider.autoDispose<TopicSuggestionService>(
  (ref) => {
    const scope = ref.watch(sessionDataScopeProvider);
    // A function rather than a boolean, so canWrite is read when the service asks and not fixed at
    // construction.
    return new ApiTopicSuggestionService(ref.watch(apiClientProvider), () => scope.canWrite);
  },
  { name: "topicSuggestionServiceProvider" },
);

/** The suggestion set for an API locale; a failure stays until the screen asks again. */
export const topicSuggestionsProvider = family((apiLocale: string) =>
  futureProvider.autoDispose<TopicSuggestionSet>(
    (ref) => ref.watch(topicSuggestionServiceProvider).load(apiLocale),
    { name: "topicSuggestionsProvider" },
  ),
);
