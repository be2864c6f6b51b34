/*
 * Checks how a token pair is read from JSON: which expiry forms are accepted, which inputs are
 * refused, and that printing the result reveals no token.
 */
import { describe, expect, it } from "vitest";
import { FormatError } from "../../core/utils/errors";
import { AuthTokens } from "./auth-tokens";

/**
 * Valid except for the missing expiry, so each test adds its own, and used alone it serves as the
 * missing-expiry case.
 */
const base = { accessToken: "a", refreshToken: "r" };

describe("AuthTokens.fromJson", () => {
  // The second row keeps all six fraction digits, which a millisecond value would lose. The third
  // moves by its offset: 08:07:08 at +02:00 is 06:07:08 in UTC.
  it.each([
    ["2024-03-05T06:07:08Z", "2024-03-05T06:07:08.000Z"],
    ["2024-03-05T06:07:08.123456Z", "2024-03-05T06:07:08.123456Z"],
    ["2024-03-05T08:07:08+02:00", "2024-03-05T06:07:08.000Z"],
  ])("reads the expiry %s as %s in UTC", (text, iso) => {
    const tokens = AuthTokens.fromJson({ ...base, accessTokenExpiresAt: text });
    expect(tokens.accessTokenExpiresAt.toIsoString()).toBe(iso);
    expect(tokens).toMatchObject(base);
  });

  it("reads an expiry without zone as device-local time", () => {
    const tokens = AuthTokens.fromJson({ ...base, accessTokenExpiresAt: "2024-03-05T06:07:08" });
    // The Date constructor counts months from zero, so 2 is March, and it uses the local zone,
    // which lets the test hold in any zone.
    expect(tokens.accessTokenExpiresAt.epochMillis).toBe(new Date(2024, 2, 5, 6, 7, 8).getTime());
  });

  it("accepts empty token texts", () => {
    expect(
      AuthTokens.fromJson({
        accessToken: "",
        refreshToken: "",
        accessTokenExpiresAt: "2024-03-05T06:07:08Z",
      }),
    ).toMatchObject({ accessToken: "", refreshToken: "" });
  });

  // Each row spoils just one field.
  it.each([
    ["a numeric expiry", { ...base, accessTokenExpiresAt: 5 }],
    ["an expiry that is not a date", { ...base, accessTokenExpiresAt: "soon" }],
    ["a missing expiry", base],
    [
      "a numeric access token",
      { accessToken: 1, refreshToken: "r", accessTokenExpiresAt: "2024-03-05T06:07:08Z" },
    ],
    ["a missing refresh token", { accessToken: "a", accessTokenExpiresAt: "2024-03-05T06:07:08Z" }],
  ])("fails for %s", (_label, json) => {
    expect(() => AuthTokens.fromJson(json)).toThrow(FormatError);
    expect(() => AuthTokens.fromJson(json)).toThrow("Invalid token refresh response.");
  });

  it("keeps the tokens out of its text form", () => {
    const text = String(
      AuthTokens.fromJson({
        accessToken: "sekrit",
        refreshToken: "sekrit2",
        accessTokenExpiresAt: "2024-03-05T06:07:08Z",
      }),
    );
    // One check covers both tokens, because "sekrit" is also the beginning of "sekrit2".
    expect(text).not.toContain("sekrit");
  });
});
