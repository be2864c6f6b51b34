import type { ApiClient } from "../../core/network/api-client";
import { provider } from "../../core/providers";
import { lazyLoad } from "../../core/utils/lazy-load";
import { tokenRefreshHookProvider } from "./session-runtime-providers";

/** Gives the app's one API client, loading the request pipeline on the first call. */
export type ApiClientLoader = () => Promise<ApiClient>;

/**
 * The API client behind a dynamic import, so the request pipeline (axios's transport, the
 * interceptors, the JSON reader, the trace-id hash) stays out of the start-up bundle: a
 * signed-out start that restores nothing never needs it. The client itself is `apiClientProvider`
 * (tests override that one), read at every call; a failed load is tried again. Building the loader
 * also binds the session manager's token refresh to that client, loaded when a refresh first
 * needs it.
 */
export const apiClientLoaderProvider = provider<ApiClientLoader>(
  (ref) => {
    const load = lazyLoad(() => import("./api-client-provider"));
    const loadClient: ApiClientLoader = async () => ref.read((await load()).apiClientProvider);
    ref.onDispose(
      ref
        .read(tokenRefreshHookProvider)
        .bind(async (refreshToken) => (await loadClient()).refreshTokens(refreshToken)),
    );
    return loadClient;
  },
  { name: "apiClientLoaderProvider" },
);
