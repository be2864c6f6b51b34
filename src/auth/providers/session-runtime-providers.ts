import { ApiClient } from "../../core/network/api-client";
import { secureStorageProvider } from "../../core/platform/secure-storage/secure-storage-provider";
import { provider } from "../../core/providers";
import { createTokenStore } from "../../core/storage/token-storage";
import type { TokenStore } from "../../core/storage/token-store";
import { SessionManager } from "../services/session-manager";

/** The token pair's store over the platform's secure storage. */
export const tokenStoreProvider = provider<TokenStore>(
  (ref) => createTokenStore(ref.watch(secureStorageProvider)),
  {
    name: "tokenStoreProvider",
  },
);

/**
 * Where the session manager reports the end of a session. The session status binds itself here
 * when it is built, so the runtime doesn't import the status that imports the runtime.
 */
export class SessionExpiryHook {
  private handler: (() => void) | null = null;

  /** Returns the unbind step. */
  bind(handler: () => void): () => void {
    this.handler = handler;
    return () => {
      if (this.handler === handler) this.handler = null;
    };
  }

  fire(): void {
    this.handler?.();
  }
}

export const sessionExpiryHookProvider = provider(() => new SessionExpiryHook(), {
  name: "sessionExpiryHookProvider",
});

/**
 * What runs when the session manager has ended the session: the session status expires, voiding
 * the auth operations still running. Read at the moment of the call.
 */
export const sessionExpiredHandlerProvider = provider<() => void>(
  (ref) => () => ref.read(sessionExpiryHookProvider).fire(),
  { name: "sessionExpiredHandlerProvider" },
);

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
