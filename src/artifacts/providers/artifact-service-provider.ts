import { apiClientProvider } from "../../auth/providers/api-client-provider";
import { sessionDataScopeProvider } from "../../auth/providers/session-data-scope-provider";
import { appDatabaseLoaderProvider } from "../../core/database/app-database-loader-provider";
import { provider } from "../../core/providers";
import { ArtifactService } from "../services/artifact-service";

/**
 * One action service per account scope, client and database: a change of any builds a new one,
 * and the old one's requests and cache writes stop once its provider is gone.
 */
export const artifactServiceProvider = provider.autoDispose<ArtifactService>(
  (ref) => {
    const scope = ref.watch(sessionDataScopeProvider);
    const client = ref.watch(apiClientProvider);
    const loadDatabase = ref.watch(appDatabaseLoaderProvider);
    let alive = true;
    ref.onDispose(() => {
      alive = false;
    });
    return new ArtifactService(client, scope.ownerId, loadDatabase, () => alive && scope.canWrite);
  },
  { name: "artifactServiceProvider" },
);
