import { apiClientProvider } from "../../auth/providers/api-client-provider";
import { sessionDataScopeProvider } from "../../auth/providers/session-data-scope-provider";
import { provider } from "../../core/providers/provider";
import { QueryService } from "../services/query-service";

/** Lives as long as the app; a new service, with the scope's write check as guard, for every account scope. */
export const queryServiceProvider = provider<QueryService>(
  (ref) => {
    const scope = ref.watch(sessionDataScopeProvider);
    return new QueryService({
      apiClient: ref.watch(apiClientProvider),
      requestAllowed: () => scope.canWrite,
    });
  },
  { name: "queryServiceProvider" },
);
