/*
 * Checks how the account link controller tracks running attempts and the last failure, and how
 * `linkStatusFor` reduces them to one status per provider. The controller gets a fake link
 * function whose promises the tests resolve or reject by hand, so they decide when and how an
 * attempt ends.
 */
import { describe, expect, it } from "vitest";
import { User } from "../../auth/models/user";
import { UserIdentity } from "../../auth/models/user-identity";
import { AppleAuthorizationError } from "../../core/platform/firebase-auth/firebase-auth";
import { type Deferred, deferred } from "../../core/utils/deferred";
import type { LinkProvider } from "../models/link-error-key";
import { AccountLinkController, linkStatusFor } from "./account-link-controller";

function setUp() {
  const attempts: Array<{ provider: LinkProvider; answer: Deferred<void> }> = [];
  const controller = new AccountLinkController((provider) => {
    const answer = deferred();
    attempts.push({ provider, answer });
    return answer.promise;
  });
  // Failures are kept only while the page is shown, so the controller has to be told that it is.
  controller.show();
  /** Runs one attempt to its end with `error` (none: success). */
  const settle = async (provider: LinkProvider, error?: unknown) => {
    const running = controller.link(provider);
    // `link` calls the link function synchronously, so the newest attempt is already in the list.
    const attempt = attempts.at(-1)!;
    if (error === undefined) attempt.answer.resolve();
    else attempt.answer.reject(error);
    // `link` fulfils even when the attempt failed; the error ends up in the state, not in this
    // promise.
    await running;
  };
  return { controller, attempts, settle };
}

/**
 * Carries a `code` as Firebase errors do, which leads to the key "networkError".
 */
const offline = Object.assign(new Error("Firebase: (auth/network-request-failed)."), {
  code: "auth/network-request-failed",
});

describe("AccountLinkController", () => {
  it("starts one attempt for two quick taps, and the two providers side by side", () => {
    const t = setUp();
    void t.controller.link("apple");
    void t.controller.link("apple");
    void t.controller.link("google");
    expect(t.attempts.map((a) => a.provider)).toEqual(["apple", "google"]);
    // A set keeps insertion order, so the spread can be compared with an array.
    expect([...t.controller.state.linking]).toEqual(["apple", "google"]);
  });

  it("keeps a failure until its provider is tried again; the other provider's failure replaces it", async () => {
    const t = setUp();
    await t.settle("google", offline);
    expect(t.controller.state.failure).toEqual({ provider: "google", key: "networkError" });

    await t.settle("apple");
    // A success for Apple must not clear the failure that belongs to Google.
    expect(t.controller.state.failure?.provider).toBe("google");

    void t.controller.link("google");
    // Cleared as soon as the retry starts, before its outcome is known.
    expect(t.controller.state.failure).toBeNull();
    t.attempts.at(-1)!.answer.resolve();

    await t.settle("google", new Error("plain"));
    await t.settle("apple", new AppleAuthorizationError("failed"));
    expect(t.controller.state.failure).toEqual({ provider: "apple", key: "errorExternalService" });
  });

  it("shows nothing for a cancelled Apple authorisation, and nothing once the page has gone", async () => {
    const t = setUp();
    await t.settle("apple", new AppleAuthorizationError("canceled"));
    expect(t.controller.state).toMatchObject({ failure: null, linking: new Set() });

    const running = t.controller.link("google");
    // The page goes while the attempt is still running, so the later rejection must leave no
    // failure behind.
    t.controller.hide();
    t.attempts.at(-1)!.answer.reject(offline);
    await running;
    expect(t.controller.state.failure).toBeNull();
  });
});

describe("linkStatusFor", () => {
  const user = (...providers: string[]) =>
    new User(
      "u",
      null,
      "system",
      null,
      providers.map((p) => new UserIdentity(p, null)),
    );
  // A failure for Apple with nothing running; the table below swaps in its own `linking` set.
  const failedApple = {
    linking: new Set<LinkProvider>(),
    failure: { provider: "apple", key: "errorInternal" },
  } as const;

  // The rows fix the precedence: linked, then linking, then failed. "Apple" against "apple" shows
  // that the provider's case is ignored.
  it.each([
    {
      name: "linked in other case over running and failed",
      user: user("Apple"),
      linking: ["apple"],
      expected: "linked",
    },
    { name: "running over failed", user: user(), linking: ["apple"], expected: "linking" },
    { name: "failed", user: user("google"), linking: [], expected: "failed" },
    { name: "without a user", user: null, linking: [], expected: "failed" },
  ] as const)("$name", ({ user: u, linking, expected }) => {
    expect(linkStatusFor("apple", u, { ...failedApple, linking: new Set(linking) })).toBe(expected);
  });

  it("is not linked when nothing applies", () => {
    // Both the identity and the failure belong to Apple, so neither may affect Google's status.
    expect(linkStatusFor("google", user("apple"), failedApple)).toBe("notLinked");
  });
});
