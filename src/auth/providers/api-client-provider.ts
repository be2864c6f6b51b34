import { ApiClient } from "../../core/network/api-client";
import { provider } from "../../core/providers";
import { sessionManagerProvider, tokenRefreshHookProvider } from "./session-runtime-providers";

/**
 * The app's one API client, over the session manager of the same container, whose token refresh
 * comes back here through the hook this binds. Start-up code reaches it through
 * `apiClientLoaderProvider`, so that this module and the request pipeline are a chunk of their own.
 */
export const apiClientProvider = provider<ApiClient>(
  (ref) => {
    const client = new ApiClient(ref.watch(sessionManagerProvider));
    ref.onDispose(
      ref.read(tokenRefreshHookProvider).bind((refreshToken) => client.refreshTokens(refreshToken)),
    );
    return client;
  },
  {
    name: "apiClientProvider",
  },
);
