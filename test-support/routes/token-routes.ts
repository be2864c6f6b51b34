import {
  errorEnvelope,
  okEnvelope,
  type StandInHandler,
  type StandInRequest,
  type StandInService,
} from "../stand-in-service";

export interface IssuedTokens {
  accessToken: string;
  refreshToken: string;
  accessTokenExpiresAt: string;
}

/**
 * The stand-in's token state: which access and refresh tokens are current. A refresh rotates both;
 * the old refresh token stops working.
 */
export class StandInTokens {
  private counter = 0;
  readonly validAccessTokens = new Set<string>();
  readonly validRefreshTokens = new Set<string>();
  /** Lifetime of issued access tokens. */
  lifetimeMs = 15 * 60_000;

  issue(): IssuedTokens {
    this.counter += 1;
    const tokens = {
      accessToken: `access-${this.counter}`,
      refreshToken: `refresh-${this.counter}`,
      accessTokenExpiresAt: new Date(Date.now() + this.lifetimeMs).toISOString(),
    };
    this.validAccessTokens.add(tokens.accessToken);
    this.validRefreshTokens.add(tokens.refreshToken);
    return tokens;
  }

  /** Makes every access token issued so far answer 401. */
  revokeAccessTokens(): void {
    this.validAccessTokens.clear();
  }

  revokeRefreshTokens(): void {
    this.validRefreshTokens.clear();
  }

  bearerOf(request: StandInRequest): string | null {
    const header = request.headers.authorization;
    return header?.startsWith("Bearer ") ? header.slice("Bearer ".length) : null;
  }

  isAuthorized(request: StandInRequest): boolean {
    const token = this.bearerOf(request);
    return token !== null && this.validAccessTokens.has(token);
  }
}

/** Wraps a handler so that it answers 401 (code 1000) unless the bearer token is current. */
export function requireBearer(tokens: StandInTokens, handler: StandInHandler): StandInHandler {
  return (request, res) => {
    if (!tokens.isAuthorized(request)) return { status: 401, body: errorEnvelope(1000, "Unauthorized") };
    return handler(request, res);
  };
}

/**
 * POST "/auth/refresh": a current refresh token gets a new pair (the old one is spent); any other
 * gets 401 with code 1001. `beforeAnswer` lets a test hold the answer back.
 */
export function tokenRoutes(tokens: StandInTokens, options: { beforeAnswer?: () => Promise<void> } = {}) {
  return (service: StandInService): void => {
    service.route("POST", "/auth/refresh", async (request) => {
      await options.beforeAnswer?.();
      const body = request.json as { refreshToken?: unknown } | undefined;
      const refreshToken = body?.refreshToken;
      if (typeof refreshToken !== "string" || !tokens.validRefreshTokens.has(refreshToken)) {
        return { status: 401, body: errorEnvelope(1001, "Refresh token rejected") };
      }
      tokens.validRefreshTokens.delete(refreshToken);
      return { body: okEnvelope(tokens.issue()) };
    });
  };
}
