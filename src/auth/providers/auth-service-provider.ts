import { provider } from "../../core/providers";
import { AuthService } from "../services/auth-service";
import { apiClientProvider } from "./session-runtime-providers";

/** Lives as long as the container. */
export const authServiceProvider = provider((ref) => new AuthService(ref.watch(apiClientProvider)), {
  name: "authServiceProvider",
});
