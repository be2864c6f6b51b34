import { ApiClient } from "../../core/network/api-client";
import { provider } from "../../core/providers";
import { createTokenStore } from "../../core/storage/token-storage";
import type { TokenStore } from "../../core/storage/token-store";
import { SessionManager } from "../services/session-manager";

/** The token pair's store: secure storage of the platform. */
export const tokenStoreProvider = provider<TokenStore>(() => createTokenStore(), {
  name: "tokenStoreProvider",
});

/**
 * What runs when the session manager has ended the session. Read at the moment of the call, so the
 * session status can take it over without rebuilding the runtime.
 */
export const sessionExpiredHandlerProvider = provider<() => void>(() => () => {}, {
  name: "sessionExpiredHandlerProvider",
});

export interface SessionRuntime {
  readonly apiClient: ApiClient;
  readonly sessionManager: SessionManager;
}

/** The API client and the session manager, built together: each needs the other. */
const _sessionRuntimeProvider = provider<SessionRuntime>(
  (ref) => {
    const sessionManager = new SessionManager({
      tokenStore: ref.watch(tokenStoreProvider),
      onSessionExpired: () => {
        if (ref.mounted) ref.read(sessionExpiredHandlerProvider)();
      },
    });
    const apiClient = new ApiClient(sessionManager);
    // Bound before anything can ask the manager for a token.
    sessionManager.refreshOperation = (refreshToken) => apiClient.refreshTokens(refreshToken);
    return { apiClient, sessionManager };
  },
  { name: "_sessionRuntimeProvider" },
);

export const apiClientProvider = provider<ApiClient>((ref) => ref.watch(_sessionRuntimeProvider).apiClient, {
  name: "apiClientProvider",
});

export const sessionManagerProvider = provider<SessionManager>(
  (ref) => ref.watch(_sessionRuntimeProvider).sessionManager,
  { name: "sessionManagerProvider" },
);
