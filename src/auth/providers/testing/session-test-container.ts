/*
 * Builds the session runtime by hand and puts it into a provider container as overrides. The
 * session manager and the API client need each other, so the client is constructed with the
 * manager first and the manager's refresh operation is pointed at the client afterwards. The
 * expiry hook closes the loop the other way, from the manager back into the container. A test gets
 * both the container and the parts it was built from, and can read sign-in log entries from an
 * array that fills as they are written.
 */
import { ApiClient } from "../../../core/network/api-client";
import { NetworkLogInterceptor } from "../../../core/network/network-log-interceptor";
import type { AppLogContext } from "../../../core/log/app-log-context";
import type { AppLogLevel } from "../../../core/log/app-log-level";
import { FakeFirebaseAuthPlatform } from "../../../core/platform/firebase-auth/firebase-auth-memory";
import { MemorySecureStorage } from "../../../core/platform/secure-storage/secure-storage-memory";
import { type Override, ProviderContainer } from "../../../core/providers";
import { TokenStorage } from "../../../core/storage/token-storage";
import type { TokenStore } from "../../../core/storage/token-store";
import { FirebaseAuthClient } from "../../services/firebase-auth-client";
import { SessionManager } from "../../services/session-manager";
import { firebaseAuthClientProvider } from "../firebase-auth-client-provider";
import { apiClientProvider } from "../api-client-provider";
import {
  sessionExpiredHandlerProvider,
  sessionManagerProvider,
  tokenStoreProvider,
} from "../session-runtime-providers";

export interface AuthStageRecord {
  level: AppLogLevel;
  content: Record<string, unknown>;
  context: AppLogContext;
}

export interface SessionTestContainer {
  readonly container: ProviderContainer;
  readonly store: TokenStore;
  readonly manager: SessionManager;
  readonly api: ApiClient;
  readonly platform: FakeFirebaseAuthPlatform;
  readonly client: FirebaseAuthClient;
  /**
   * The live array the sign-in client's log callback pushes to, in call order; it keeps growing
   * after the container is returned.
   */
  readonly stages: AuthStageRecord[];
}

/**
 * A provider container whose session runtime talks real HTTP to `baseUrl`, over an in-memory token
 * store and fake sign-in services. The manager's expiry hook is the container's own binding.
 */
export function createSessionTestContainer(
  options: { baseUrl: string; store?: TokenStore; overrides?: Override[] } = {
    baseUrl: "http://127.0.0.1:9",
  },
): SessionTestContainer {
  // A store passed in lets a test fill in tokens beforehand; otherwise each call starts with its
  // own new in-memory storage.
  const store = options.store ?? new TokenStorage(new MemorySecureStorage());
  let container: ProviderContainer | null = null;
  const manager = new SessionManager({
    tokenStore: store,
    // The container is built after the manager, so the hook looks it up when it is called. An
    // expiry before the assignment further down finds null and does nothing.
    onSessionExpired: () => container?.read(sessionExpiredHandlerProvider)(),
  });
  const api = new ApiClient(manager, {
    baseUrl: options.baseUrl,
    networkLogInterceptor: new NetworkLogInterceptor({ logger: () => {} }),
  });
  // Has to come after both objects exist and before anything needs a token refresh.
  manager.refreshOperation = (refreshToken) => api.refreshTokens(refreshToken);
  const platform = new FakeFirebaseAuthPlatform();
  const stages: AuthStageRecord[] = [];
  const client = new FirebaseAuthClient({
    google: platform.google,
    firebase: platform.firebase,
    authorizeWithApple: platform.authorizeWithApple,
    // The log content arrives as JSON text and is stored parsed, so tests can compare fields.
    // Content that is not valid JSON throws out of the log call.
    writeAuthLog: (level, content, context) =>
      stages.push({ level, content: JSON.parse(content) as Record<string, unknown>, context }),
  });
  container = new ProviderContainer({
    overrides: [
      tokenStoreProvider.overrideWithValue(store),
      sessionManagerProvider.overrideWithValue(manager),
      apiClientProvider.overrideWithValue(api),
      firebaseAuthClientProvider.overrideWithValue(client),
      ...(options.overrides ?? []),
    ],
  });
  return { container, store, manager, api, platform, client, stages };
}
