/*
 * Checks how raw account JSON becomes a user with its list of identities. The readers are called
 * directly on object literals, so no service or network takes part. A small base object holds just
 * the texts the user reader requires, and cases spread it and add or spoil one value. Expected
 * failures of the user reader pass through one helper that insists on the error type and hands the
 * error back, so the message shows which of the two readers refused.
 */
import { describe, expect, it } from "vitest";
import { FormatError } from "../../core/utils/errors";
import { User } from "./user";
import { UserIdentity } from "./user-identity";

const base = { id: "u1", locale: "en", status: "active" };

function failure(run: () => unknown): FormatError {
  try {
    run();
  } catch (error) {
    expect(error).toBeInstanceOf(FormatError);
    return error as FormatError;
  }
  // Reached only when `run` returned normally; it stands after the `try`, so the `catch` above
  // cannot take it for the expected failure.
  throw new Error("expected a failure");
}

describe("User.fromJson", () => {
  it("reads a full user and drops the status", () => {
    const user = User.fromJson({
      ...base,
      displayName: "Ada",
      avatarUrl: "https://example.test/a.png",
      identities: [{ provider: "email", email: "ada@example.test" }],
    });
    expect(user).toMatchObject({
      id: "u1",
      displayName: "Ada",
      locale: "en",
      avatarUrl: "https://example.test/a.png",
    });
    expect(user).not.toHaveProperty("status");
    expect(user.identities).toEqual([new UserIdentity("email", "ada@example.test")]);
    // Checked separately because `toEqual` compares contents and would also pass for an array that
    // can still be changed.
    expect(Object.isFrozen(user.identities)).toBe(true);
  });

  it("reads a null display name and a missing avatar as none", () => {
    expect(User.fromJson({ ...base, displayName: null })).toMatchObject({
      displayName: null,
      avatarUrl: null,
    });
  });

  it.each([
    ["a missing id", { locale: "en", status: "active" }],
    ["a numeric id", { ...base, id: 1 }],
    ["a missing locale", { id: "u1", status: "active" }],
    ["a numeric status", { ...base, status: 1 }],
    ["a missing status", { id: "u1", locale: "en" }],
    ["a numeric display name", { ...base, displayName: 5 }],
    ["an object avatar", { ...base, avatarUrl: {} }],
  ])("fails for %s", (_label, json) => {
    expect(failure(() => User.fromJson(json)).message).toBe("Invalid user response.");
  });

  it("skips identity entries that are not objects, trims, and falls back from provider to type", () => {
    const user = User.fromJson({
      ...base,
      identities: [{ provider: "  google " }, 5, { type: "email", email: "  ada@example.test  " }],
    });
    // The 5 is dropped by the object filter, while "google" has neither "email" nor "label" and so
    // gets a null label.
    expect(user.identities).toEqual([
      new UserIdentity("google", null),
      new UserIdentity("email", "ada@example.test"),
    ]);
  });

  it.each([{ provider: "x" }, "identities"])(
    "reads identities given as %j as an empty list",
    (identities) => {
      expect(User.fromJson({ ...base, identities }).identities).toEqual([]);
    },
  );

  it("fails the whole user for an identity without provider", () => {
    // Three blanks trim to an empty provider, which throws out of the mapping before any user is
    // built.
    const error = failure(() => User.fromJson({ ...base, identities: [{ provider: "   " }] }));
    expect(error.message).toBe("Invalid identity response.");
  });
});

describe("UserIdentity.fromJson", () => {
  it.each([
    ["email empty, label given", { provider: "email", email: "", label: "x" }, null],
    ["email not text, label given", { provider: "email", email: 5, label: "x" }, null],
    ["email null, label given", { provider: "apple", email: null, label: " Apple ID " }, "Apple ID"],
    ["label only", { provider: "apple", label: "Apple" }, "Apple"],
    ["blank label", { provider: "apple", label: "  " }, null],
  ])("%s gives label %j", (_label, json, label) => {
    // An empty or numeric "email" still wins over "label" and then reads as null; only a null or
    // absent one lets " Apple ID " through, trimmed.
    expect(UserIdentity.fromJson(json).label).toBe(label);
  });

  it("falls back to type only when provider is absent or null", () => {
    expect(UserIdentity.fromJson({ provider: null, type: "google" }).provider).toBe("google");
    expect(() => UserIdentity.fromJson({ provider: 5, type: "google" })).toThrow(
      "Invalid identity response.",
    );
  });
});
