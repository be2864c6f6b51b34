/*
 * Exercises the device sign-in binding over a fake plugin that is handed in through the loader.
 * The provider request yields the identity token, and the Firebase step then asks the plugin for
 * its current user instead of taking a credential. Tests replace single plugin calls to reach the
 * signed-out and failure paths, and `calls` records the sign-out and the deletion.
 */
import type { FirebaseAuthenticationPlugin } from "@capacitor-firebase/authentication";
import { describe, expect, it } from "vitest";
import { AppleAuthorizationError } from "./firebase-auth";
import { CapacitorFirebaseAuth } from "./firebase-auth-capacitor";

/** The few plugin calls the binding makes; the plugin itself runs only on a device. */
function fakePlugin(overrides: Partial<Record<keyof FirebaseAuthenticationPlugin, unknown>> = {}) {
  // Only calls with no useful return value are logged here; the others are checked through what
  // the binding returns.
  const calls: string[] = [];
  const plugin = {
    signInWithGoogle: async () => ({
      credential: { providerId: "google.com", idToken: "g-token" },
      user: null,
    }),
    signInWithApple: async () => ({
      credential: { providerId: "apple.com", idToken: "a-token", nonce: "raw" },
      user: null,
    }),
    getCurrentUser: async () => ({ user: { uid: "fb-1" } }),
    getIdToken: async () => ({ token: "fb-id-token" }),
    deleteUser: async () => {
      calls.push("deleteUser");
    },
    signOut: async () => {
      calls.push("signOut");
    },
    ...overrides,
  } as unknown as FirebaseAuthenticationPlugin;
  return { binding: new CapacitorFirebaseAuth(async () => ({ plugin })), calls };
}

describe("CapacitorFirebaseAuth", () => {
  it("takes Google's identity token and the user the plugin signed in", async () => {
    const { binding, calls } = fakePlugin();
    expect(await binding.google.authenticate()).toEqual({ idToken: "g-token" });
    // Takes no credential: the user "fb-1" comes from `getCurrentUser`, and its token comes from a
    // separate `getIdToken` call on the plugin.
    const { user } = await binding.firebase.signInWithCredential();
    expect(await user!.getIdToken()).toBe("fb-id-token");
    await user!.delete();
    await binding.google.disconnect();
    expect(calls).toEqual(["deleteUser", "signOut"]);
  });

  it("answers no user when the plugin has none signed in", async () => {
    const { binding } = fakePlugin({ getCurrentUser: async () => ({ user: null }) });
    expect(await binding.firebase.signInWithCredential()).toEqual({ user: null });
  });

  it("reports the plugin's own raw Apple nonce", async () => {
    const { binding } = fakePlugin();
    // The hash passed in never reaches the plugin. The result carries the nonce "raw" from the
    // plugin's credential, which the caller needs in place of its own.
    expect(await binding.authorizeWithApple("ignored-hash")).toEqual({
      identityToken: "a-token",
      rawNonce: "raw",
    });
  });

  it("turns Apple's cancellation into a cancelled authorisation error and passes others on", async () => {
    // The binding recognises the cancellation by the text "AuthorizationError error 1001" in the
    // message, so the wording around it may vary but this part must stay.
    const cancelled = new Error(
      "The operation couldn’t be completed. (com.apple.AuthenticationServices.AuthorizationError error 1001.)",
    );
    // The arrow function makes a new rejection for each call, so the two expectations below can
    // each run the sign-in.
    const { binding } = fakePlugin({ signInWithApple: () => Promise.reject(cancelled) });
    await expect(binding.authorizeWithApple("h")).rejects.toMatchObject({
      code: "canceled",
      cause: cancelled,
    });
    await expect(binding.authorizeWithApple("h")).rejects.toBeInstanceOf(AppleAuthorizationError);
    const other = new Error("no network");
    const failing = fakePlugin({ signInWithApple: () => Promise.reject(other) }).binding;
    // `toBe` checks identity: an error that does not match the pattern is thrown on as the same
    // object, neither wrapped nor copied.
    await expect(failing.authorizeWithApple("h")).rejects.toBe(other);
  });
});
