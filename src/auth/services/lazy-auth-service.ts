import { loadedOnFirstCall } from "../../core/utils/loaded-on-first-call";
import type { AuthService } from "./auth-service";

/** The auth service's operations, as callers see them. */
export type AuthServiceApi = { readonly [K in keyof AuthService]: AuthService[K] };

/**
 * The auth service behind a loader: every operation first waits for the service (the first call
 * loads it with the request pipeline), then runs it unchanged. Start-up thus never loads the
 * service; a failed load fails the operation that needed it.
 */
export function lazyAuthService(load: () => Promise<AuthService>): AuthServiceApi {
  return loadedOnFirstCall<AuthServiceApi>(load, {
    requestEmailCode: true,
    verifyEmailCode: true,
    loginWithFirebase: true,
    loginWithProviderIdentity: true,
    linkIdentity: true,
    fetchAccount: true,
    uploadAvatar: true,
    requestEmailChangeCode: true,
    verifyEmailChangeCode: true,
    updateLocale: true,
    logout: true,
    deleteAccount: true,
  });
}
