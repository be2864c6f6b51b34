import { provider } from "../../core/providers";
import { type AuthServiceApi, lazyAuthService } from "../services/lazy-auth-service";
import { apiClientLoaderProvider } from "./api-client-loader-provider";

/**
 * Lives as long as the container. The service and the request pipeline load on its first call
 * (a sign-in, an account load), so a signed-out start does not carry them.
 */
export const authServiceProvider = provider<AuthServiceApi>(
  (ref) => {
    const loadApiClient = ref.read(apiClientLoaderProvider);
    return lazyAuthService(async () => {
      const [{ AuthService }, api] = await Promise.all([import("../services/auth-service"), loadApiClient()]);
      return new AuthService(api);
    });
  },
  { name: "authServiceProvider" },
);
