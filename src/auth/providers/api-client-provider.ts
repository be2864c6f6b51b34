import { ApiClient } from "../../core/network/api-client";
import { provider } from "../../core/providers";
import { sessionManagerProvider } from "./session-runtime-providers";

/**
 * The app's one API client, over the session manager of the same container (whose token refresh
 * comes back here). Start-up code reaches it through `apiClientLoaderProvider`, so that this module
 * and the request pipeline are a chunk of their own.
 */
export const apiClientProvider = provider<ApiClient>(
  (ref) => new ApiClient(ref.watch(sessionManagerProvider)),
  {
    name: "apiClientProvider",
  },
);
