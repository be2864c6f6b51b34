/*
 * Checks what the account screen derives from a user: the header's address and shortened id, the
 * current e-mail address, and the providers the deletion asks again. The users differ mainly in
 * their identity lists, because order, missing texts and letter case decide the results.
 */
import { describe, expect, it } from "vitest";
import { User } from "../../auth/models/user";
import { UserIdentity } from "../../auth/models/user-identity";
import {
  accountCurrentEmail,
  accountHeaderEmail,
  accountHeaderUid,
  deletionReverifiedProviders,
} from "./account-summary";

/**
 * Each pair is a provider name and its text, null when the identity has none. The defaults leave
 * only the id to fall back on.
 */
const user = (identities: Array<[string, string | null]>, displayName: string | null = null, id = "user-1") =>
  new User(
    id,
    displayName,
    "system",
    null,
    identities.map(([provider, label]) => new UserIdentity(provider, label)),
  );

describe("account header", () => {
  // The cases walk down the fallback: identity text, display name, id. The loading text appears
  // only when there is no user.
  it.each([
    { name: "no user while loading", value: null, loading: true, expected: "Loading account..." },
    { name: "no user after loading", value: null, loading: false, expected: "" },
    {
      name: "the second identity's text when the first has none",
      value: user([
        ["apple", null],
        ["google", "g@example.com"],
      ]),
      loading: false,
      expected: "g@example.com",
    },
    {
      name: "the display name without texts",
      value: user([["apple", null]], "Ada"),
      loading: false,
      expected: "Ada",
    },
    {
      name: "the id without anything else",
      value: user([], null, "user-42"),
      loading: false,
      expected: "user-42",
    },
  ])("e-mail line: $name", ({ value, loading, expected }) => {
    expect(accountHeaderEmail(value, loading, "Loading account...")).toBe(expected);
  });

  // Eight characters are the limit for showing an id whole; at nine, the first and last four
  // remain, so only the "e" of "abcdefghi" is replaced.
  it.each([
    [null, ""],
    ["", ""],
    ["abcdefgh", "abcdefgh"],
    ["abcdefghi", "abcd...fghi"],
    ["0123456789abcdef", "0123...cdef"],
  ])("UID of %j reads %j", (id, expected) => {
    expect(accountHeaderUid(id)).toBe(expected);
  });
});

describe("accountCurrentEmail", () => {
  // "Email" matches despite its capital, and an e-mail identity without a text is passed over for
  // the next one. Other providers' addresses do not count.
  it.each([
    {
      identities: [
        ["google", "g@example.com"],
        ["Email", "me@example.com"],
      ],
      expected: "me@example.com",
    },
    {
      identities: [
        ["email", null],
        ["email", "second@example.com"],
      ],
      expected: "second@example.com",
    },
    { identities: [["google", "g@example.com"]], expected: null },
  ] as Array<{ identities: Array<[string, string | null]>; expected: string | null }>)(
    "$identities gives $expected",
    ({ identities, expected }) => {
      expect(accountCurrentEmail(user(identities))).toBe(expected);
    },
  );
});

describe("deletionReverifiedProviders", () => {
  it.each([
    { providers: ["email"], expected: { apple: false, google: false } },
    { providers: ["email", "apple", "google"], expected: { apple: true, google: true } },
    // The deletion asks only exact names again, so the message must not promise more.
    { providers: ["Google", "APPLE"], expected: { apple: false, google: false } },
  ])("$providers", ({ providers, expected }) => {
    // The texts are null because only the provider names matter here.
    expect(deletionReverifiedProviders(user(providers.map((p) => [p, null])))).toEqual(expected);
  });

  it("counts nothing without a session", () => {
    // A missing user yields an empty set of names, so both flags are false and nothing throws.
    expect(deletionReverifiedProviders(null)).toEqual({ apple: false, google: false });
  });
});
