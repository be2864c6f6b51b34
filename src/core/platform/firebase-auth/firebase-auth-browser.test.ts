// @vitest-environment node
import { describe, expect, it } from "vitest";
import { StateError } from "../../utils/errors";
import { AppleAuthorizationError } from "./firebase-auth";
import { BrowserFirebaseAuth } from "./firebase-auth-browser";

/**
 * The type of the constructor's second parameter, the loader. `LoadedAuth` is not exported, so the
 * test derives the type from the class.
 */
type Load = ConstructorParameters<typeof BrowserFirebaseAuth>[1];

/** The SDK calls the binding makes, recorded; a real popup needs a browser and a Firebase project. */
function fakeSdk(options: { popupFailure?: unknown } = {}) {
  const calls: string[] = [];
  // The uid tells the two routes apart: "popup-user" comes from a popup and "credential-user" from
  // a separate credential sign-in.
  const user = (uid: string) => ({ uid, getIdToken: async () => `${uid}-id-token` });
  class GoogleAuthProvider {
    static credentialFromResult = (result: { token: string }) => ({ idToken: result.token });
    static credential = (idToken: string) => ({ providerId: "google.com", idToken });
  }
  class OAuthProvider {
    params: Record<string, string> = {};
    constructor(readonly providerId: string) {}
    static credentialFromResult = (result: { token: string }) => ({ idToken: result.token });
    addScope() {}
    setCustomParameters(params: Record<string, string>) {
      this.params = params;
    }
    credential(init: { idToken: string; rawNonce?: string }) {
      return { providerId: this.providerId, ...init };
    }
  }
  const sdk = {
    GoogleAuthProvider,
    OAuthProvider,
    signInWithPopup: async (
      _auth: unknown,
      provider: { providerId?: string; params?: Record<string, string> },
    ) => {
      // Throws before the call is recorded, so a failed popup leaves no entry in `calls`.
      if (options.popupFailure) throw options.popupFailure;
      // The Google fake has neither `providerId` nor `params`, so its entry falls back to "popup
      // google.com {}", while the Apple fake logs the parameters set on it.
      calls.push(`popup ${provider.providerId ?? "google.com"} ${JSON.stringify(provider.params ?? {})}`);
      return { token: "popup-token", user: user("popup-user") };
    },
    signInWithCredential: async (_auth: unknown, credential: { providerId: string }) => {
      calls.push(`credential ${credential.providerId}`);
      return { user: user("credential-user") };
    },
    deleteUser: async () => {
      calls.push("deleteUser");
    },
    signOut: async () => {
      calls.push("signOut");
    },
  };
  // This loader ignores the options it is given, so the `() => null` below does not trigger the
  // missing-options error that the default loader raises.
  const load = (async () => ({ sdk, auth: {} })) as unknown as Load;
  return { binding: new BrowserFirebaseAuth(() => null, load), calls };
}

describe("BrowserFirebaseAuth", () => {
  it("hands the popup's own user to the Firebase step instead of signing in again", async () => {
    const { binding, calls } = fakeSdk();
    // This must run first: it stores the popup's result together with its token "popup-token", and
    // the Firebase step compares against that token.
    const account = await binding.google.authenticate();
    const { user } = await binding.firebase.signInWithCredential({
      providerId: "google.com",
      idToken: account.idToken!,
      rawNonce: null,
    });
    expect(user!.uid).toBe("popup-user");
    // The token "x" does not match the stored "popup-token", so the binding builds an Apple
    // credential and really signs in with it.
    const other = await binding.firebase.signInWithCredential({
      providerId: "apple.com",
      idToken: "x",
      rawNonce: "r",
    });
    expect(other.user!.uid).toBe("credential-user");
    // No "credential google.com" entry appears, which shows that the first Firebase step reused
    // the popup's user without another SDK sign-in.
    expect(calls).toEqual(["popup google.com {}", "credential apple.com"]);
  });

  it("asks Apple with the hashed nonce and maps a closed popup to a cancellation", async () => {
    const { binding, calls } = fakeSdk();
    // `rawNonce` is null because the popup was given only the hash, and the binding has no raw
    // value to report.
    expect(await binding.authorizeWithApple("hash-1")).toEqual({
      identityToken: "popup-token",
      rawNonce: null,
    });
    expect(calls).toEqual(['popup apple.com {"nonce":"hash-1"}']);
    // The binding recognises a closed popup by its `code`, not by its message, so the fake error
    // has to carry one.
    const closed = fakeSdk({
      popupFailure: Object.assign(new Error("closed"), { code: "auth/popup-closed-by-user" }),
    });
    await expect(closed.binding.authorizeWithApple("h")).rejects.toBeInstanceOf(AppleAuthorizationError);
  });

  it("fails clearly when the Firebase app was not initialised and no options are configured", async () => {
    // No loader is passed, so the default one runs. It checks the options before importing the
    // SDK, so this rejects without loading Firebase.
    const binding = new BrowserFirebaseAuth(() => null);
    await expect(binding.google.initialize(null)).rejects.toBeInstanceOf(StateError);
  });
});
