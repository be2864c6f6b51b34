import type { AuthService } from "./auth-service";

/** The auth service's operations, as callers see them. */
export type AuthServiceApi = { readonly [K in keyof AuthService]: AuthService[K] };

/**
 * The auth service behind a loader: every operation first waits for the service (the first call
 * loads it with the request pipeline), then runs it unchanged. Start-up thus never loads the
 * service; a failed load fails the operation that needed it.
 */
export class LazyAuthService implements AuthServiceApi {
  constructor(private readonly load: () => Promise<AuthService>) {}

  readonly requestEmailCode: AuthService["requestEmailCode"] = async (...args) =>
    (await this.load()).requestEmailCode(...args);
  readonly verifyEmailCode: AuthService["verifyEmailCode"] = async (...args) =>
    (await this.load()).verifyEmailCode(...args);
  readonly loginWithFirebase: AuthService["loginWithFirebase"] = async (...args) =>
    (await this.load()).loginWithFirebase(...args);
  readonly loginWithProviderIdentity: AuthService["loginWithProviderIdentity"] = async (...args) =>
    (await this.load()).loginWithProviderIdentity(...args);
  readonly linkIdentity: AuthService["linkIdentity"] = async (...args) =>
    (await this.load()).linkIdentity(...args);
  readonly fetchAccount: AuthService["fetchAccount"] = async (...args) =>
    (await this.load()).fetchAccount(...args);
  readonly uploadAvatar: AuthService["uploadAvatar"] = async (...args) =>
    (await this.load()).uploadAvatar(...args);
  readonly requestEmailChangeCode: AuthService["requestEmailChangeCode"] = async (...args) =>
    (await this.load()).requestEmailChangeCode(...args);
  readonly verifyEmailChangeCode: AuthService["verifyEmailChangeCode"] = async (...args) =>
    (await this.load()).verifyEmailChangeCode(...args);
  readonly updateLocale: AuthService["updateLocale"] = async (...args) =>
    (await this.load()).updateLocale(...args);
  readonly logout: AuthService["logout"] = async (...args) => (await this.load()).logout(...args);
  readonly deleteAccount: AuthService["deleteAccount"] = async (...args) =>
    (await this.load()).deleteAccount(...args);
}
