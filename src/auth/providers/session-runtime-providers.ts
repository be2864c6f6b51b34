import type { ApiClient } from "../../core/network/api-client";
import { secureStorageProvider } from "../../core/platform/secure-storage/secure-storage-provider";
import { provider } from "../../core/providers";
import { createTokenStore } from "../../core/storage/token-storage";
import type { TokenStore } from "../../core/storage/token-store";
import { lazyLoad } from "../../core/utils/lazy-load";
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

/** Gives the app's one API client, loading the request pipeline on the first call. */
export type ApiClientLoader = () => Promise<ApiClient>;

/**
 * The API client behind a dynamic import, so the request pipeline (axios's transport, the
 * interceptors, the JSON reader, the trace-id hash) stays out of the start-up bundle: a
 * signed-out start that restores nothing never needs it. The client itself is `apiClientProvider`
 * (tests override that one), read at every call; a failed load is tried again.
 */
export const apiClientLoaderProvider = provider<ApiClientLoader>(
  (ref) => {
    const load = lazyLoad(() => import("./api-client-provider"));
    return async () => ref.read((await load()).apiClientProvider);
  },
  { name: "apiClientLoaderProvider" },
);

/**
 * The owner of the stored token pair. Its token refresh goes through the API client of the same
 * container, which is built over this manager; the client is loaded when a refresh first needs it.
 */
export const sessionManagerProvider = provider<SessionManager>(
  (ref) => {
    const sessionManager = new SessionManager({
      tokenStore: ref.watch(tokenStoreProvider),
      onSessionExpired: () => {
        if (ref.mounted) ref.read(sessionExpiredHandlerProvider)();
      },
    });
    const loadApiClient = ref.read(apiClientLoaderProvider);
    // Bound before anything can ask the manager for a token.
    sessionManager.refreshOperation = async (refreshToken) =>
      (await loadApiClient()).refreshTokens(refreshToken);
    return sessionManager;
  },
  { name: "sessionManagerProvider" },
);
