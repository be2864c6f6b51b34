/*
 * Checks that the lazy client forwards sign-in operations to the loaded client, and that an early
 * preparation waits for the load without reporting its failure. Loads are resolved or rejected by
 * hand to control that order.
 */
import { describe, expect, it, vi } from "vitest";
import { type FirebaseSignIn, LazyFirebaseAuthClient } from "./lazy-firebase-auth-client";

function client(): FirebaseSignIn {
  return {
    prepareSignIn: vi.fn(),
    signInWithGoogle: vi.fn(async () => ({ idToken: "google" }) as never),
    authorizeGoogleIdentity: vi.fn(async () => ({ provider: "google" }) as never),
    authorizeAppleIdentity: vi.fn(async () => ({ provider: "apple" }) as never),
    authorizeAccountDeletion: vi.fn(async (provider: string) => ({ provider }) as never),
  };
}

describe("LazyFirebaseAuthClient", () => {
  it("runs every sign-in operation on the loaded client", async () => {
    const loaded = client();
    const lazy = new LazyFirebaseAuthClient(async () => loaded);
    expect(await lazy.signInWithGoogle()).toEqual({ idToken: "google" });
    expect(await lazy.authorizeGoogleIdentity()).toEqual({ provider: "google" });
    expect(await lazy.authorizeAppleIdentity()).toEqual({ provider: "apple" });
    expect(await lazy.authorizeAccountDeletion("apple")).toEqual({ provider: "apple" });
    expect(loaded.authorizeAccountDeletion).toHaveBeenCalledWith("apple");
  });

  it("starts the preparation once the client is loaded; a failed load is left to the sign-in", async () => {
    const loaded = client();
    let finish: (value: FirebaseSignIn) => void = () => {};
    // The promise callback runs as soon as load is called, so prepareSignIn has already replaced
    // finish with the real resolver when the test uses it.
    const lazy = new LazyFirebaseAuthClient(() => new Promise((resolve) => (finish = resolve)));
    lazy.prepareSignIn();
    expect(loaded.prepareSignIn).not.toHaveBeenCalled();
    finish(loaded);
    // Resolving the load runs the preparation in a later microtask, so the test has to wait for
    // the call.
    await vi.waitFor(() => expect(loaded.prepareSignIn).toHaveBeenCalledTimes(1));

    const failing = new LazyFirebaseAuthClient(() => Promise.reject(new Error("chunk did not arrive")));
    // No unhandled rejection: the tap reports the failure.
    failing.prepareSignIn();
    // The sign-in calls load again and, unlike the preparation, passes its rejection on.
    await expect(failing.signInWithGoogle()).rejects.toThrow("chunk did not arrive");
  });
});
