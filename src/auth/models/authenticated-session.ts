import type { AuthTokens } from "./auth-tokens";
import type { User } from "./user";

/** What a sign-in yields: the account and its token pair. */
export class AuthenticatedSession {
  constructor(
    readonly user: User,
    readonly tokens: AuthTokens,
  ) {}
}
