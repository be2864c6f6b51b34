import { apiClientProvider } from "../../auth/providers/api-client-provider";
import { sessionDataScopeProvider } from "../../auth/providers/session-data-scope-provider";
import { appDatabaseLoaderProvider } from "../../core/database/app-database-loader-provider";
import { provider } from "../../core/providers";
import { LibraryService } from "../services/library-service";

/**
 * One library service per account scope: a new scope (owner or generation) builds a new service,
 * and the old one's requests and cache steps stop once the provider is gone or the scope may no
 * longer write.
 */
export const libraryServiceProvider = provider.autoDispose<LibraryService>(
  (ref) => {
    const scope = ref.watch(sessionDataScopeProvider);
    const client = ref.watch(apiClientProvider);
    const loadDatabase = ref.watch(appDatabaseLoaderProvider);
    let alive = true;
    ref.onDispose(() => {
      alive = false;
    });
    return new LibraryService(client, scope.ownerId, loadDatabase, () => alive && scope.canWrite);
  },
  { name: "libraryServiceProvider" },
);
