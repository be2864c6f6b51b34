import { apiClientProvider } from "../../auth/providers/api-client-provider";
import { sessionDataScopeProvider } from "../../auth/providers/session-data-scope-provider";
import { appDatabaseLoaderProvider } from "../../core/database/app-database-loader-provider";
import {
  appLocalePreferenceProvider,
  deviceLanguagesProvider,
} from "../../core/providers/app-locale-provider";
import { AppLocalePreferenceX } from "../../core/providers/app-locale-preference";
import { provider } from "../../core/providers/provider";
import { ChatService } from "../services/chat-service";
import { backgroundJsonRunnerProvider } from "./background-json-runner-provider";

/**
 * The account's conversation service, living as long as the app; a new one (with empty in-memory
 * state) for every account scope, API client or runner. The database is loaded when the cache is
 * first used, and the API locale is read at every call.
 */
export const chatServiceProvider = provider<ChatService>(
  (ref) => {
    const scope = ref.watch(sessionDataScopeProvider);
    const apiClient = ref.watch(apiClientProvider);
    const loadDatabase = ref.watch(appDatabaseLoaderProvider);
    const jsonRunner = ref.watch(backgroundJsonRunnerProvider);
    return new ChatService({
      apiClient,
      ownerId: scope.ownerId,
      canWrite: () => scope.canWrite,
      loadDatabase,
      apiLocale: () =>
        AppLocalePreferenceX.apiLocale(
          ref.read(appLocalePreferenceProvider),
          ref.read(deviceLanguagesProvider)(),
        ),
      jsonRunner,
    });
  },
  { name: "chatServiceProvider" },
);
