/*
 * Exercises the client for Google and Apple sign-in against an in-memory platform. Each test gets
 * its own platform and client from `setup`, replaces one of the platform's `on...` hooks to steer
 * a single step, and runs a flow. It then compares the result with what the platform recorded and
 * with the log records collected in `stages`. Hooks may be replaced between two calls on the same
 * client, which is how the tests separate an earlier step from a later one.
 */
import { sha256 } from "@noble/hashes/sha2.js";
import { describe, expect, it } from "vitest";
import { AppleAuthorizationError } from "../../core/platform/firebase-auth/firebase-auth";
import {
  FakeFirebaseAuthPlatform,
  FakeFirebaseUser,
  readClaim,
} from "../../core/platform/firebase-auth/firebase-auth-memory";
import { toHex } from "../../core/utils/random";
import type { AuthStageRecord } from "../providers/testing/session-test-container";
import { FirebaseAuthClient, type RandomSource } from "./firebase-auth-client";
import { FirebaseAuthClientException } from "./firebase-auth-client-exception";

/**
 * 10 digits, 26 upper-case letters, 26 lower-case letters and 3 signs make 65 characters. The
 * order matters, because the nonce test turns drawn numbers into characters by index.
 */
const ALPHABET = "0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz-._";
/**
 * SHA-256 over the UTF-8 bytes, written as 64 hex digits.
 */
const hash = (text: string) => toHex(sha256(new TextEncoder().encode(text)));

/**
 * Without an argument the client falls back to its own random source; a test passes one only to
 * predict the nonce.
 */
function setup(random?: RandomSource) {
  const platform = new FakeFirebaseAuthPlatform();
  const stages: AuthStageRecord[] = [];
  const client = new FirebaseAuthClient({
    google: platform.google,
    firebase: platform.firebase,
    authorizeWithApple: platform.authorizeWithApple,
    random,
    // The log content arrives as JSON text and is parsed here, so tests compare fields and not
    // strings.
    writeAuthLog: (level, content, context) =>
      stages.push({ level, content: JSON.parse(content) as Record<string, unknown>, context }),
  });
  // Evaluated when called, so it shows the records written up to then, each as for example
  // "google/provider_token/started".
  const summary = () => stages.map((s) => [s.content.provider, s.content.stage, s.content.outcome].join("/"));
  return { platform, client, stages, summary };
}

async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Outside the try block, so that this error is not caught and handed back as the expected
  // failure.
  throw new Error("expected a failure");
}

/**
 * Has the two things the log record takes from such an error: its name as the error type and its
 * code as the error code.
 */
class FirebaseError extends Error {
  override readonly name = "FirebaseError";
  constructor(readonly code: string) {
    super(code);
  }
}

describe("FirebaseAuthClient Google sign-in", () => {
  it("writes started and succeeded for each of the five stages, ten INFO records, and yields the Firebase ID token", async () => {
    const { client, platform, stages, summary } = setup();
    const credential = await client.signInWithGoogle();
    const stageNames = [
      "provider_authorization",
      "provider_token",
      "firebase_credential",
      "firebase_sign_in",
      "firebase_id_token",
    ];
    // Comparing the whole list also fixes the order: each stage must succeed before the next one
    // starts, which gives 5 × 2 = 10 records.
    expect(summary()).toEqual(stageNames.flatMap((s) => [`google/${s}/started`, `google/${s}/succeeded`]));
    expect(stages.every((s) => s.level === "info" && s.context.errorStage === null)).toBe(true);
    expect(stages[0]!.context.event).toBe("firebase_auth.stage");
    // Object.keys follows the order of the JSON text, so the order of the fields is checked as
    // well. A record without an error must not have error fields at all.
    expect(Object.keys(stages[0]!.content)).toEqual(["event", "provider", "stage", "outcome"]);
    expect(credential.idToken).toBe(await platform.users[0]!.getIdToken());
    expect(platform.firebaseCredentials[0]).toMatchObject({ providerId: "google.com" });
    // The subject claim shows that the credential given to Firebase was built from the token of
    // the Google user who signed in.
    expect(readClaim(platform.firebaseCredentials[0]!.idToken, "sub")).toBe("google-user-1");
  });

  it("records a dismissed dialog as failed at ERROR with its error stage and passes the error on", async () => {
    const { client, platform, stages, summary } = setup();
    const dismissed = new Error("The user canceled the sign-in flow.");
    platform.onGoogleAuthenticate = () => Promise.reject(dismissed);
    // Compared by identity: the platform's error must come through as it is, without being
    // wrapped.
    expect(await failure(client.signInWithGoogle())).toBe(dismissed);
    expect(summary()).toEqual([
      "google/provider_authorization/started",
      "google/provider_authorization/failed",
    ]);
    expect(stages[1]!.level).toBe("error");
    expect(stages[1]!.context.errorStage).toBe("client.auth.provider_authorization");
    expect(stages[1]!.content).toMatchObject({ errorType: "Error" });
    // A plain Error has no code, and the field must then be missing rather than null or empty.
    expect(stages[1]!.content).not.toHaveProperty("errorCode");
  });

  it("writes a Firebase error's code during firebase_sign_in", async () => {
    const { client, platform, stages } = setup();
    platform.onFirebaseSignIn = () => Promise.reject(new FirebaseError("auth/network-request-failed"));
    await failure(client.signInWithGoogle());
    // Compares the complete record, so an extra field, such as the error's message, would fail the
    // test.
    expect(stages.at(-1)!.content).toEqual({
      event: "firebase_auth.stage",
      provider: "google",
      stage: "firebase_sign_in",
      outcome: "failed",
      errorType: "FirebaseError",
      errorCode: "auth/network-request-failed",
    });
  });

  // Each row names the stage that must report the problem. A missing user is reported by
  // firebase_id_token and not by firebase_sign_in, because the sign-in call itself succeeded and
  // the user is only needed for the token.
  it.each([
    [
      "an empty Google identity token",
      "provider_token",
      "Google did not return an identity token.",
      (p: FakeFirebaseAuthPlatform) => {
        p.onGoogleAuthenticate = async () => ({ idToken: "" });
      },
    ],
    [
      "no Firebase user",
      "firebase_id_token",
      "Firebase did not return a signed-in user.",
      (p: FakeFirebaseAuthPlatform) => {
        p.onFirebaseSignIn = async () => ({ user: null });
      },
    ],
    [
      "an empty Firebase ID token",
      "firebase_id_token",
      "Firebase did not return an ID token.",
      (p: FakeFirebaseAuthPlatform) => {
        p.onFirebaseSignIn = async () => ({ user: new FakeFirebaseUser("f", "") });
      },
    ],
  ])("fails for %s at stage %s", async (_label, stage, text, arrange) => {
    const { client, platform, stages } = setup();
    arrange(platform);
    const error = await failure(client.signInWithGoogle());
    expect(error).toBeInstanceOf(FirebaseAuthClientException);
    expect((error as Error).message).toBe(text);
    expect(stages.at(-1)!.content).toMatchObject({
      stage,
      outcome: "failed",
      errorType: "FirebaseAuthClientException",
    });
  });

  it("keeps a failed Google Sign-In initialisation for the life of the client", async () => {
    const { client, platform } = setup();
    const broken = new Error("init failed");
    platform.onInitialize = () => Promise.reject(broken);
    expect(await failure(client.signInWithGoogle())).toBe(broken);
    // Initialisation would work from here on, but the client keeps the rejected attempt. Linking
    // and account deletion therefore fail with the very same error object.
    platform.onInitialize = async () => {};
    expect(await failure(client.authorizeGoogleIdentity())).toBe(broken);
    expect(await failure(client.authorizeAccountDeletion("google"))).toBe(broken);
    // One initialisation for three flows, and none of them gets as far as the Google dialog.
    expect(platform.calls.filter((c) => c === "google.initialize")).toHaveLength(1);
    expect(platform.calls).not.toContain("google.authenticate");
  });

  // Differs from the previous test in who starts the initialisation: a failure during an early
  // start is dropped, while one met by a sign-in is kept.
  it("an early start shares one initialisation with the sign-in; a failed early start is tried again", async () => {
    const { client, platform } = setup();
    platform.onInitialize = () => Promise.reject(new Error("offline"));
    client.prepareSignIn();
    client.prepareSignIn();
    // Lets the rejected early start settle, so that the client can forget it. Without these turns
    // the sign-in could still join the failed attempt.
    await Promise.resolve();
    await Promise.resolve();
    platform.onInitialize = async () => {};
    await client.signInWithGoogle();
    client.prepareSignIn();
    await client.signInWithGoogle();
    // The two early starts share the first attempt, which fails. The sign-in makes the second, and
    // the later early start and sign-in reuse it.
    expect(platform.calls.filter((c) => c === "google.initialize")).toHaveLength(2);
  });

  it("authorises a Google identity for linking without Firebase", async () => {
    const { client, platform, summary } = setup();
    const credential = await client.authorizeGoogleIdentity();
    expect(credential).toMatchObject({ provider: "google", nonce: null });
    expect(platform.firebaseCredentials).toHaveLength(0);
    // Two stages with two records each: the provider's authorisation and its token. No Firebase
    // stage is logged.
    expect(summary()).toHaveLength(4);
  });
});

describe("FirebaseAuthClient Apple identity", () => {
  it("requests with the hash of a 32-character nonce from the alphabet and sends that same hash", async () => {
    const picks: number[] = [];
    const { client, platform } = setup({
      nextInt: (max) => {
        expect(max).toBe(65);
        // Gives the predictable indices 0, 7, 14 and so on up to 63, then 70 % 65 = 5. The nonce
        // therefore starts with "0", "7", "E".
        picks.push((picks.length * 7) % 65);
        return picks.at(-1)!;
      },
    });
    const credential = await client.authorizeAppleIdentity();
    const rawNonce = picks.map((i) => ALPHABET[i]).join("");
    // Exactly one draw for each of the 32 characters; a client that discarded and repeated draws
    // would fail here.
    expect(picks).toHaveLength(32);
    // Apple must receive the hash and not the raw nonce, and the service later gets that same hash
    // to compare.
    expect(platform.appleNonces).toEqual([hash(rawNonce)]);
    expect(credential).toMatchObject({ provider: "apple", nonce: hash(rawNonce) });
    expect(credential.toLoginJson()).toEqual({ idToken: credential.idToken, nonce: hash(rawNonce) });
  });

  // The values cannot be predicted here, so the test checks the form of the hash and that two
  // requests differ.
  it("makes a new nonce for each request from the secure source", async () => {
    const { client, platform } = setup();
    await client.authorizeAppleIdentity();
    await client.authorizeAppleIdentity();
    expect(platform.appleNonces).toHaveLength(2);
    expect(platform.appleNonces[0]).toMatch(/^[0-9a-f]{64}$/);
    expect(platform.appleNonces[0]).not.toBe(platform.appleNonces[1]);
  });

  it("sends the hash of the platform's own nonce when the platform could not take the caller's", async () => {
    const { client, platform } = setup();
    // A raw nonce in the platform's answer replaces the one the client made. Sending the hash of
    // the client's own nonce would not match the token.
    platform.onAppleAuthorize = async () => ({ identityToken: "apple-token", rawNonce: "plugin-raw-nonce" });
    const credential = await client.authorizeAppleIdentity();
    expect(credential.nonce).toBe(hash("plugin-raw-nonce"));
  });

  // An Apple cancellation is an outcome of its own, with level info and no error stage, whereas a
  // dismissed Google dialog is logged as failed. The platform's code is spelled "canceled" and the
  // logged outcome "cancelled".
  it("records a user's cancellation as cancelled at INFO", async () => {
    const { client, platform, stages, summary } = setup();
    platform.onAppleAuthorize = () => Promise.reject(new AppleAuthorizationError("canceled"));
    await failure(client.authorizeAppleIdentity());
    expect(summary()).toEqual([
      "apple/provider_authorization/started",
      "apple/provider_authorization/cancelled",
    ]);
    expect(stages[1]).toMatchObject({
      level: "info",
      content: { errorType: "AppleAuthorizationError", errorCode: "canceled" },
    });
    expect(stages[1]!.context.errorStage).toBeNull();
  });

  it("fails when Apple gives no identity token", async () => {
    const { client, platform } = setup();
    platform.onAppleAuthorize = async () => ({ identityToken: null, rawNonce: null });
    expect(((await failure(client.authorizeAppleIdentity())) as Error).message).toBe(
      "Apple did not return an identity token.",
    );
  });
});

describe("FirebaseAuthClient account deletion", () => {
  it("re-authorises Google, then its clean-up deletes the Firebase user and disconnects", async () => {
    const { client, platform } = setup();
    const authorization = await client.authorizeAccountDeletion("google");
    expect(authorization.provider).toBe("google");
    expect(authorization.credential.idToken).toBe(await platform.users[0]!.getIdToken());
    await authorization.cleanup();
    // The first user comes from the authorisation and the second from the clean-up, which signs in
    // to Firebase again and deletes the user it gets from that.
    expect(platform.users[1]!.deleted).toBe(true);
    // Disconnecting has to come last, after the user has been deleted.
    expect(platform.calls.at(-1)).toBe("google.disconnect");
  });

  it("still disconnects Google when deleting the user fails, then fails with the deletion's error", async () => {
    const { client, platform } = setup();
    const authorization = await client.authorizeAccountDeletion("google");
    const deletion = new Error("delete failed");
    // Both hooks are replaced after the authorisation has succeeded, so only the clean-up meets
    // them.
    platform.onDisconnect = () => Promise.reject(new Error("disconnect failed"));
    platform.onFirebaseSignIn = async () => {
      const user = new FakeFirebaseUser("f", "t");
      user.deleteFailure = deletion;
      return { user };
    };
    // Both steps of the clean-up fail here. The deletion's error must win, and the failing
    // disconnect must not hide it.
    expect(await failure(authorization.cleanup())).toBe(deletion);
    expect(platform.calls.at(-1)).toBe("google.disconnect");
  });

  it("re-authorises Apple with a Firebase sign-in bound to the raw nonce", async () => {
    const { client, platform } = setup();
    const authorization = await client.authorizeAccountDeletion("apple");
    const [credential] = platform.firebaseCredentials;
    expect(credential).toMatchObject({ providerId: "apple.com" });
    // Apple sees only the hash while Firebase gets the raw nonce. Hashing the latter and comparing
    // proves that both belong to the same request.
    expect(hash(credential!.rawNonce!)).toBe(platform.appleNonces[0]);
    await authorization.cleanup();
    expect(platform.users.at(-1)!.deleted).toBe(true);
  });

  it("refuses other providers", async () => {
    const { client, platform } = setup();
    expect(((await failure(client.authorizeAccountDeletion("email"))) as Error).message).toBe(
      "Unsupported account deletion provider.",
    );
    // The provider is refused before the platform is touched, so not even Google's initialisation
    // runs.
    expect(platform.calls).toEqual([]);
  });
});
