/*
 * Checks how the session manager reaches its token store, its refresh operation and its expiry
 * handler. A refresh starts in the manager, passes through the refresh hook to the client or
 * loader bound there, and returns a new pair; with nothing stored, the manager ends the session
 * and calls the handler instead. The client or its loader has to be read before a refresh, because
 * that is what binds the hook.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { MemorySecureStorage } from "../../core/platform/secure-storage/secure-storage-memory";
import { type Override, ProviderContainer } from "../../core/providers";
import { TokenStorage } from "../../core/storage/token-storage";
import { Instant } from "../../core/utils/instant";
import { AuthTokens } from "../models/auth-tokens";
import type { ApiClient } from "../../core/network/api-client";
import { apiClientLoaderProvider } from "./api-client-loader-provider";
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

/**
 * A test's own overrides are added after the two defaults, and the default expiry handler does
 * nothing.
 */
function setup(expired: () => void = () => {}, overrides: readonly Override[] = []) {
  const store = new TokenStorage(new MemorySecureStorage());
  container = new ProviderContainer({
    overrides: [
      tokenStoreProvider.overrideWithValue(store),
      sessionExpiredHandlerProvider.overrideWithValue(expired),
      ...overrides,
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
    // The spy sits on the client instance the hook calls, so the refresh is answered without a
    // request.
    const refresh = vi.spyOn(api, "refreshTokens").mockResolvedValue(fresh);
    // An expiry at epoch 0 is long past, which forces a refresh; the fresh pair lies 60 seconds
    // ahead.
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

  it("refresh through the loader before the client exists, loading it then; unbound, a refresh fails", async () => {
    const fresh = new AuthTokens("access-2", "refresh-2", Instant.fromEpochMillis(Date.now() + 60_000));
    const refreshTokens = vi.fn(async (_token: string) => fresh);
    const { store, container } = setup(() => {}, [
      apiClientProvider.overrideWithValue({ refreshTokens } as unknown as ApiClient),
    ]);
    const manager = container.read(sessionManagerProvider);
    // Nothing has read the loader yet, so the hook is unbound and answers with a rejected promise,
    // not a synchronous throw.
    await expect(manager.refreshOperation("refresh-0")).rejects.toThrow(
      "No token refresh operation is bound.",
    );

    // Reading the loader binds the refresh. The overridden client is a plain value and binds
    // nothing itself, so the call can only arrive through the loader.
    container.read(apiClientLoaderProvider);
    await store.saveTokens(new AuthTokens("access-1", "refresh-1", Instant.fromEpochMillis(0)));
    expect(await manager.ensureValidAccessToken()).toBe("access-2");
    expect(refreshTokens).toHaveBeenCalledWith("refresh-1");
  });
});
