import { afterEach, describe, expect, it, vi } from "vitest";
import { MemorySecureStorage } from "../../core/platform/secure-storage/secure-storage-memory";
import { ProviderContainer } from "../../core/providers";
import { TokenStorage } from "../../core/storage/token-storage";
import { Instant } from "../../core/utils/instant";
import { AuthTokens } from "../models/auth-tokens";
import { apiClientProvider } from "./api-client-provider";
import {
  sessionExpiredHandlerProvider,
  sessionManagerProvider,
  tokenStoreProvider,
} from "./session-runtime-providers";

let container: ProviderContainer | null = null;
afterEach(() => {
  container?.dispose();
  container = null;
});

function setup(expired: () => void = () => {}) {
  const store = new TokenStorage(new MemorySecureStorage());
  container = new ProviderContainer({
    overrides: [
      tokenStoreProvider.overrideWithValue(store),
      sessionExpiredHandlerProvider.overrideWithValue(expired),
    ],
  });
  return { store, container };
}

describe("session runtime providers", () => {
  it("give one session manager over the token store, refreshing through the API client of the same pair", async () => {
    const { store, container } = setup();
    const manager = container.read(sessionManagerProvider);
    const api = container.read(apiClientProvider);
    expect(container.read(sessionManagerProvider)).toBe(manager);
    expect(manager.tokenStore).toBe(store);
    const fresh = new AuthTokens("access-2", "refresh-2", Instant.fromEpochMillis(Date.now() + 60_000));
    const refresh = vi.spyOn(api, "refreshTokens").mockResolvedValue(fresh);
    await store.saveTokens(new AuthTokens("access-1", "refresh-1", Instant.fromEpochMillis(0)));
    expect(await manager.ensureValidAccessToken()).toBe("access-2");
    expect(refresh).toHaveBeenCalledWith("refresh-1");
  });

  it("calls the expiry handler of the moment when the session ends", async () => {
    const expired = vi.fn();
    const { container } = setup(expired);
    const manager = container.read(sessionManagerProvider);
    // Nothing stored: the manager ends the session.
    expect(await manager.ensureValidAccessToken()).toBeNull();
    expect(expired).toHaveBeenCalledTimes(1);
  });
});
