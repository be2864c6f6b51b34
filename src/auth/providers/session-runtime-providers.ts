import { secureStorageProvider } from "../../core/platform/secure-storage/secure-storage-provider";
import { provider } from "../../core/providers";
import { createTokenStore } from "../../core/storage/token-storage";
import type { TokenStore } from "../../core/storage/token-store";
import { StateError } from "../../core/utils/errors";
import type { AuthTokens } from "../models/auth-tokens";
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

/** Refreshes a token pair: the refresh token in, the new pair out. */
export type TokenRefresh = (refreshToken: string) => Promise<AuthTokens>;

/**
 * Where the session manager's token refresh goes. The API client's side binds itself here (the
 * client is built over this manager), so the runtime doesn't import the request pipeline that
 * imports the runtime.
 */
export class TokenRefreshHook {
  private handler: TokenRefresh | null = null;

  /** Returns the unbind step. */
  bind(handler: TokenRefresh): () => void {
    this.handler = handler;
    return () => {
      if (this.handler === handler) this.handler = null;
    };
  }

  refresh(refreshToken: string): Promise<AuthTokens> {
    if (!this.handler) return Promise.reject(new StateError("No token refresh operation is bound."));
    return this.handler(refreshToken);
  }
}

export const tokenRefreshHookProvider = provider(() => new TokenRefreshHook(), {
  name: "tokenRefreshHookProvider",
});

/**
 * The owner of the stored token pair. Its token refresh goes through the hook, which the API client
 * of the same container (built over this manager) binds; read at the moment of the refresh.
 */
export const sessionManagerProvider = provider<SessionManager>(
  (ref) => {
    const sessionManager = new SessionManager({
      tokenStore: ref.watch(tokenStoreProvider),
      onSessionExpired: () => {
        if (ref.mounted) ref.read(sessionExpiredHandlerProvider)();
      },
    });
    sessionManager.refreshOperation = (refreshToken) =>
      ref.read(tokenRefreshHookProvider).refresh(refreshToken);
    return sessionManager;
  },
  { name: "sessionManagerProvider" },
);
