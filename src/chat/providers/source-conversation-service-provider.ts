import { apiClientProvider } from "../../auth/providers/api-client-provider";
import { sessionDataScopeProvider } from "../../auth/providers/session-data-scope-provider";
import { provider } from "../../core/providers/provider";
import { ApiSourceConversationService } from "../services/api-source-conversation-service";
import type { SourceConversationService } from "../services/source-conversation-service";

/** Lives as long as the app; a new service, with the scope's write check as guard, for every account scope. */
export const sourceConversationServiceProvider = provider<SourceConversationService>(
  (ref) => {
    const scope = ref.watch(sessionDataScopeProvider);
    return new ApiSourceConversationService({
      apiClient: ref.watch(apiClientProvider),
      requestAllowed: () => scope.canWrite,
    });
  },
  { name: "sourceConversationServiceProvider" },
);
