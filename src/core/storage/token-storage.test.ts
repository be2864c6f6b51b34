/*
 * Checks the token storage over an in-memory store, both through its own methods and by looking at
 * the raw keys. The cases fix the stored format of the expiry, what an unreadable expiry does to
 * the other values, and the state left by a write that fails halfway. Every case starts from an
 * empty store.
 */
import { describe, expect, it } from "vitest";
import { AuthTokens } from "../../auth/models/auth-tokens";
import { MemorySecureStorage } from "../platform/secure-storage/secure-storage-memory";
import { Instant } from "../utils/instant";
import { TokenStorage } from "./token-storage";

function setup() {
  const storage = new MemorySecureStorage();
  return { storage, tokens: new TokenStorage(storage) };
}

describe("TokenStorage", () => {
  // The expiry is written in UTC: 14:07:08 at +08:00 becomes 06:07:08, with the fraction filled to
  // three digits. The second row keeps all six digits, which a trip through `Date` would cut to
  // milliseconds.
  it.each([
    ["2024-03-05T06:07:08.123Z", "2024-03-05T06:07:08.123Z"],
    ["2024-03-05T06:07:08.123456Z", "2024-03-05T06:07:08.123456Z"],
    ["2024-03-05T14:07:08+08:00", "2024-03-05T06:07:08.000Z"],
  ])("stores the pair with the expiry %s written as %s", async (given, written) => {
    const s = setup();
    await s.tokens.saveTokens(
      AuthTokens.fromJson({ accessToken: "a", refreshToken: "r", accessTokenExpiresAt: given }),
    );
    expect(Object.fromEntries(s.storage.values)).toEqual({
      "corvanta.access_token": "a",
      "corvanta.refresh_token": "r",
      "corvanta.access_token_expires_at": written,
    });
    expect(await s.tokens.readAccessToken()).toBe("a");
    expect(await s.tokens.readRefreshToken()).toBe("r");
    expect((await s.tokens.readAccessTokenExpiresAt())?.toIsoString()).toBe(written);
  });

  it("stores an expiry given in local time as the same instant in UTC", async () => {
    const s = setup();
    await s.tokens.saveTokens(
      AuthTokens.fromJson({
        accessToken: "a",
        refreshToken: "r",
        accessTokenExpiresAt: "2024-03-05T06:07:08",
      }),
    );
    // The expected text is worked out in the machine's own time zone, so the case holds in any
    // zone. Months count from 0 here, so 2 is March.
    const local = new Date(2024, 2, 5, 6, 7, 8).toISOString();
    expect(s.storage.values.get("corvanta.access_token_expires_at")).toBe(local);
  });

  it("reads an expiry with an offset as UTC and an unreadable one as none", async () => {
    const s = setup();
    await s.storage.set("corvanta.access_token", "a");
    await s.storage.set("corvanta.refresh_token", "r");
    await s.storage.set("corvanta.access_token_expires_at", "2024-03-05T14:07:08.5+08:00");
    expect((await s.tokens.readAccessTokenExpiresAt())?.toIsoString()).toBe("2024-03-05T06:07:08.500Z");
    // The bad expiry costs only itself: each read fetches its own key, so both tokens stay
    // readable.
    await s.storage.set("corvanta.access_token_expires_at", "tomorrow");
    expect(await s.tokens.readAccessTokenExpiresAt()).toBeNull();
    expect(await s.tokens.readAccessToken()).toBe("a");
    expect(await s.tokens.readRefreshToken()).toBe("r");
  });

  it("reads nothing after clear", async () => {
    const s = setup();
    await s.tokens.saveTokens(new AuthTokens("a", "r", Instant.fromEpochMillis(0)));
    await s.tokens.clear();
    expect(await s.tokens.readAccessToken()).toBeNull();
    expect(await s.tokens.readRefreshToken()).toBeNull();
    expect(await s.tokens.readAccessTokenExpiresAt()).toBeNull();
  });

  it("leaves the keys written before a failing write changed and the later ones as they were", async () => {
    const storage = new MemorySecureStorage();
    const tokens = new TokenStorage(storage);
    await tokens.saveTokens(new AuthTokens("old-a", "old-r", Instant.fromEpochMillis(0)));
    // The original is bound because it is called below without its object. The replacement goes in
    // after the first save, which therefore completes.
    const set = storage.set.bind(storage);
    storage.set = async (key, value) => {
      if (key === "corvanta.refresh_token") throw new Error("keystore full");
      return set(key, value);
    };
    await expect(
      tokens.saveTokens(new AuthTokens("new-a", "new-r", Instant.fromEpochMillis(1000))),
    ).rejects.toThrow("keystore full");
    // The keys are written in the order access token, refresh token, expiry. The second write
    // throws, so only the access token is new and the expiry is still 0, not 1000.
    expect(await tokens.readAccessToken()).toBe("new-a");
    expect(await tokens.readRefreshToken()).toBe("old-r");
    expect((await tokens.readAccessTokenExpiresAt())?.epochMillis).toBe(0);
  });
});
