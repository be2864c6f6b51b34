// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { StandInTokens, tokenRoutes } from "../../../test-support/routes/token-routes";
import { errorEnvelope, okEnvelope, StandInService } from "../../../test-support/stand-in-service";
import { ApiClient } from "../../core/network/api-client";
import { NetworkLogInterceptor } from "../../core/network/network-log-interceptor";
import { MemorySecureStorage } from "../../core/platform/secure-storage/secure-storage-memory";
import { TokenStorage } from "../../core/storage/token-storage";
import { AuthTokens } from "../models/auth-tokens";
import { SessionManager } from "./session-manager";

/** A service that revokes every access token it issued before whenever it issues a new pair. */
class RevokingTokens extends StandInTokens {
  override issue() {
    this.revokeAccessTokens();
    return super.issue();
  }
}

const tokens = new RevokingTokens();
let service: StandInService;

beforeAll(async () => {
  // A refresh takes a moment, as over a real network, so some 401s arrive while it runs.
  const refreshPause = () => new Promise<void>((resolve) => setTimeout(resolve, 40));
  service = await new StandInService().use(tokenRoutes(tokens, { beforeAnswer: refreshPause })).start();
  // A refused request is answered after a pause that grows with its number, so the 401s arrive
  // in waves while the first refresh is made and after it has finished.
  service.route("GET", "/items/:id", async (request) => {
    if (tokens.isAuthorized(request)) return { body: okEnvelope(request.params.id) };
    await new Promise((resolve) => setTimeout(resolve, Number(request.params.id) * 6));
    return { status: 401, body: errorEnvelope(1000, "Unauthorized") };
  });
});
afterAll(() => service.close());

describe("requests that meet a 401 in waves", () => {
  it("resends a request refused with an older token with the stored one, so a storm makes one refresh", async () => {
    const manager = new SessionManager({
      tokenStore: new TokenStorage(new MemorySecureStorage()),
      onSessionExpired: () => {},
    });
    const api = new ApiClient(manager, {
      baseUrl: service.baseUrl,
      networkLogInterceptor: new NetworkLogInterceptor({ logger: () => {} }),
    });
    manager.refreshOperation = (refreshToken) => api.refreshTokens(refreshToken);
    await manager.saveSessionTokens(AuthTokens.fromJson({ ...tokens.issue() }));
    // The service has dropped the stored access token although its expiry lies ahead.
    tokens.revokeAccessTokens();

    const ids = Array.from({ length: 50 }, (_, i) => String(i));
    const results = await Promise.allSettled(
      ids.map((id) => api.get(`/items/${id}`, (data: unknown) => data)),
    );

    expect(results.map((r): unknown => (r.status === "fulfilled" ? r.value.data : r.reason))).toEqual(ids);
    expect(service.requestsTo("/auth/refresh", "POST")).toHaveLength(1);
    expect(service.requestsTo("/items/49", "GET").map((r) => r.headers.authorization)).toEqual([
      expect.stringMatching(/^Bearer access-/),
      `Bearer ${await manager.tokenStore.readAccessToken()}`,
    ]);
  });
});
