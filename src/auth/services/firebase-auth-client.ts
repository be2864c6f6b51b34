/*
 * Runs the Google and Apple sign-in steps it is given and turns their results into a Firebase ID
 * token, a provider identity token or a deletion authorisation. A Google sign-in goes from one
 * shared initialisation promise to Google's identity token, then to Firebase and its ID token; an
 * Apple one starts from a fresh nonce whose hash is sent to Apple. Steps passed through the common
 * stage wrapper are logged at start and end, and their errors are rethrown to the caller. A
 * deletion authorisation also carries a closure that signs in again and deletes the Firebase user
 * when run.
 */
import { sha256 } from "@noble/hashes/sha2.js";
import { AppLogContext } from "../../core/log/app-log-context";
import type { AppLogLevel } from "../../core/log/app-log-level";
import { appLogService } from "../../core/log/app-log";
import {
  AppleAuthorizationError,
  type AppleAuthorizer,
  type FirebaseAuthSteps,
  type FirebaseProviderCredential,
  type FirebaseUser,
  type FirebaseUserCredential,
  firebaseAuthErrorCode,
  type GoogleSignInSteps,
} from "../../core/platform/firebase-auth/firebase-auth";
import { secureRandomBytes, toHex } from "../../core/utils/random";
import { FirebaseAccountDeletionAuthorization } from "../models/firebase-account-deletion-authorization";
import { FirebaseCredential } from "../models/firebase-credential";
import { ProviderIdentityCredential } from "../models/provider-identity-credential";
import { FirebaseAuthClientException } from "./firebase-auth-client-exception";

/** Uniform integers in [0, max). */
export interface RandomSource {
  nextInt(max: number): number;
}

/** Uniform integers from the platform's cryptographic random source (rejection sampling). */
export const secureRandomSource: RandomSource = {
  // Draws one byte at a time and drops those at or above the largest multiple of max, since
  // keeping them would favour small results. For max 65 the limit is 256 - 61 = 195: byte 194
  // gives 64, byte 200 is drawn again.
  nextInt(max: number): number {
    // One byte has 256 values, so a larger bound cannot be served: for max 300 the limit would be
    // 0 and the loop would never end.
    if (!Number.isInteger(max) || max < 1 || max > 256) throw new RangeError(`Unsupported bound ${max}.`);
    const limit = 256 - (256 % max);
    for (;;) {
      const byte = secureRandomBytes(1)[0]!;
      if (byte < limit) return byte % max;
    }
  },
};

export type AuthLogWriter = (level: AppLogLevel, content: string, context: AppLogContext) => void;

type AuthProvider = "google" | "apple";
type StageOutcome = "started" | "succeeded" | "cancelled" | "failed";

/**
 * The 65 characters are distinct, so a uniform index gives a uniform character; the length must
 * stay within 256, the largest bound secureRandomSource accepts.
 */
const NONCE_ALPHABET = "0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz-._";
const NONCE_LENGTH = 32;
const STAGE_EVENT = "firebase_auth.stage";

function _writeFirebaseAuthLog(level: AppLogLevel, content: string, context: AppLogContext): void {
  // The log call is not awaited, so a sign-in does not wait for its entries to be written.
  void appLogService.log(level, "Auth", content, context);
}

/**
 * Gives the log a type name rather than the error's message; null has its own case because typeof
 * null is "object".
 */
function errorTypeName(error: unknown): string {
  if (error instanceof Error) return error.name;
  if (error === null) return "null";
  return typeof error;
}

function errorCodeOf(error: unknown): string | null {
  if (error instanceof AppleAuthorizationError) return error.code;
  return firebaseAuthErrorCode(error);
}

/**
 * Only this error type with this code counts as a cancellation; anything else a stage throws is
 * logged as failed.
 */
function isAppleCancellation(error: unknown): boolean {
  return error instanceof AppleAuthorizationError && error.code === "canceled";
}

export interface FirebaseAuthClientOptions {
  google: GoogleSignInSteps;
  firebase: FirebaseAuthSteps;
  authorizeWithApple: AppleAuthorizer;
  random?: RandomSource;
  googleServerClientId?: string | null;
  writeAuthLog?: AuthLogWriter;
}

/**
 * Produces the credentials the auth service sends: a Firebase ID token for Google sign-in, provider
 * identity tokens (Apple's with a hashed nonce) and fresh authorisations for account deletion.
 * Every sign-in stage is written to the client log.
 */
export class FirebaseAuthClient {
  readonly random: RandomSource;
  readonly googleServerClientId: string | null;
  readonly writeAuthLog: AuthLogWriter;
  readonly authorizeWithApple: AppleAuthorizer;
  private readonly google: GoogleSignInSteps;
  private readonly firebase: FirebaseAuthSteps;
  /**
   * Shared by prepareSignIn and the Google flows, so concurrent callers wait for the same
   * initialisation. Null means that none has started or that an early one failed.
   */
  private _googleSignInInitialization: Promise<void> | null = null;

  constructor(options: FirebaseAuthClientOptions) {
    this.google = options.google;
    this.firebase = options.firebase;
    this.authorizeWithApple = options.authorizeWithApple;
    this.random = options.random ?? secureRandomSource;
    this.googleServerClientId = options.googleServerClientId ?? null;
    this.writeAuthLog = options.writeAuthLog ?? _writeFirebaseAuthLog;
  }

  /** The one Google Sign-In initialisation, once started. */
  get googleSignInInitialization(): Promise<void> | null {
    return this._googleSignInInitialization;
  }

  /**
   * Starts the Google Sign-In initialisation ahead of the first tap (in the browser it loads the
   * sign-in SDK, which Apple shares), so that a sign-in popup still opens within the tap's user
   * activation. Unlike one a sign-in started, a failed early start is forgotten: the tap tries again.
   */
  prepareSignIn(): void {
    if (this._googleSignInInitialization) return;
    const started = this.google.initialize(this.googleServerClientId);
    this._googleSignInInitialization = started;
    // This handler sits on a side branch: a sign-in already awaiting the started promise still
    // gets its rejection, while an early failure that nobody awaits raises no unhandled rejection.
    started.catch(() => {
      if (this._googleSignInInitialization === started) this._googleSignInInitialization = null;
    });
  }

  /** Google Sign-In, then Firebase Authentication; yields the Firebase ID token. */
  async signInWithGoogle(): Promise<FirebaseCredential> {
    const identity = await this.authorizeGoogleIdentity();
    const credential = await this._runAuthStage(
      async () => googleCredential(identity.idToken),
      "google",
      "firebase_credential",
    );
    const userCredential = await this._signInWithFirebase(credential);
    return this._firebaseCredentialFrom(userCredential);
  }

  /** Google's own identity token, without Firebase (identity linking sends it directly). */
  async authorizeGoogleIdentity(): Promise<ProviderIdentityCredential> {
    const account = await this._runAuthStage(
      async () => {
        // Initialisation shares the stage with the authorisation, so its failure too is logged
        // under provider_authorization.
        await this._initializeGoogleSignIn();
        return this.google.authenticate();
      },
      "google",
      "provider_authorization",
    );
    const idToken = await this._runAuthStage(
      async () => requireGoogleIdToken(account.idToken),
      "google",
      "provider_token",
    );
    return new ProviderIdentityCredential("google", idToken, null);
  }

  async authorizeAppleIdentity(): Promise<ProviderIdentityCredential> {
    return (await this._authorizeAppleIdentityWithNonce()).credential;
  }

  /** The ID token of an optional Firebase user. */
  firebaseCredentialFromUser(user: FirebaseUser | null): Promise<FirebaseCredential> {
    return this._idTokenOf(user, "google");
  }

  /**
   * The provider only labels the log entries. A missing user and an empty token are thrown inside
   * the stage, so both are logged as failed before they reach the caller.
   */
  private _idTokenOf(user: FirebaseUser | null, provider: AuthProvider): Promise<FirebaseCredential> {
    return this._runAuthStage(
      async () => {
        if (!user) throw new FirebaseAuthClientException("Firebase did not return a signed-in user.");
        const idToken = await user.getIdToken();
        if (!idToken) throw new FirebaseAuthClientException("Firebase did not return an ID token.");
        return new FirebaseCredential(idToken);
      },
      provider,
      "firebase_id_token",
    );
  }

  async authorizeAccountDeletion(provider: string): Promise<FirebaseAccountDeletionAuthorization> {
    if (provider === "google") return this._authorizeGoogleAccountDeletion();
    if (provider === "apple") return this._authorizeAppleAccountDeletion();
    // As the method is async, an unknown provider rejects the returned promise instead of throwing
    // at the call.
    throw new FirebaseAuthClientException("Unsupported account deletion provider.");
  }

  private _initializeGoogleSignIn(): Promise<void> {
    // A failed initialisation is kept: it is not tried again for the life of the client.
    this._googleSignInInitialization ??= this.google.initialize(this.googleServerClientId);
    return this._googleSignInInitialization;
  }

  private _signInWithFirebase(credential: FirebaseProviderCredential): Promise<FirebaseUserCredential> {
    return this._runAuthStage(
      () => this.firebase.signInWithCredential(credential),
      "google",
      "firebase_sign_in",
    );
  }

  private _firebaseCredentialFrom(
    userCredential: FirebaseUserCredential,
    provider: AuthProvider = "google",
  ): Promise<FirebaseCredential> {
    return this._idTokenOf(userCredential.user, provider);
  }

  /**
   * Sends Apple the hash of a new nonce and returns the raw value beside the credential: the
   * credential holds the hash, but account deletion has to hand Firebase the raw nonce.
   */
  private async _authorizeAppleIdentityWithNonce(): Promise<{
    credential: ProviderIdentityCredential;
    rawNonce: string;
  }> {
    let rawNonce = this._createNonce();
    let hashedNonce = this._sha256(rawNonce);
    const apple = await this._runAuthStage(
      () => this.authorizeWithApple(hashedNonce),
      "apple",
      "provider_authorization",
    );
    // A platform that made its own nonce hashed that one for Apple; the server must get the same hash.
    if (apple.rawNonce) {
      // Both values change together, so the raw nonce given to Firebase on deletion still matches
      // the hash in the credential.
      rawNonce = apple.rawNonce;
      hashedNonce = this._sha256(rawNonce);
    }
    const identityToken = await this._runAuthStage(
      async () => {
        if (!apple.identityToken) {
          throw new FirebaseAuthClientException("Apple did not return an identity token.");
        }
        return apple.identityToken;
      },
      "apple",
      "provider_token",
    );
    return { credential: new ProviderIdentityCredential("apple", identityToken, hashedNonce), rawNonce };
  }

  /**
   * Signs in at once for a fresh ID token and leaves the deletion itself to the closure. Google
   * and Firebase are called directly here, so only the ID token step writes stage entries.
   */
  private async _authorizeGoogleAccountDeletion(): Promise<FirebaseAccountDeletionAuthorization> {
    await this._initializeGoogleSignIn();
    const account = await this.google.authenticate();
    const credential = googleCredential(requireGoogleIdToken(account.idToken));
    const signedIn = await this.firebase.signInWithCredential(credential);
    const firebaseCredential = await this._firebaseCredentialFrom(signedIn);
    return new FirebaseAccountDeletionAuthorization("google", firebaseCredential, async () => {
      // Uses the credential captured above, so Google is not asked again; the deletion acts on the
      // user this new sign-in returns.
      const again = await this.firebase.signInWithCredential(credential);
      if (!again.user) throw new FirebaseAuthClientException("Firebase did not return a signed-in user.");
      // The error is wrapped in an object so that even a thrown null or undefined counts as a
      // failure.
      let failure: { error: unknown } | null = null;
      try {
        await again.user.delete();
      } catch (error) {
        failure = { error };
      }
      // Disconnecting is tried even when the deletion failed. The first error is kept: if both
      // calls fail, the caller gets the one from delete.
      try {
        await this.google.disconnect();
      } catch (error) {
        failure ??= { error };
      }
      if (failure) throw failure.error;
    });
  }

  /**
   * Differs from the Google path in that the Apple authorisation is logged stage by stage,
   * Firebase also needs the raw nonce, and the closure has nothing to disconnect.
   */
  private async _authorizeAppleAccountDeletion(): Promise<FirebaseAccountDeletionAuthorization> {
    const { credential: identity, rawNonce } = await this._authorizeAppleIdentityWithNonce();
    const credential: FirebaseProviderCredential = {
      providerId: "apple.com",
      idToken: identity.idToken,
      rawNonce,
    };
    const signedIn = await this.firebase.signInWithCredential(credential);
    const firebaseCredential = await this._firebaseCredentialFrom(signedIn, "apple");
    return new FirebaseAccountDeletionAuthorization("apple", firebaseCredential, async () => {
      const again = await this.firebase.signInWithCredential(credential);
      if (!again.user) throw new FirebaseAuthClientException("Firebase did not return a signed-in user.");
      await again.user.delete();
    });
  }

  /**
   * Picks 32 characters one by one. An injected random source must stay below the bound it is
   * given, or the text "undefined" would be added to the nonce.
   */
  private _createNonce(): string {
    let nonce = "";
    for (let i = 0; i < NONCE_LENGTH; i += 1)
      nonce += NONCE_ALPHABET[this.random.nextInt(NONCE_ALPHABET.length)];
    return nonce;
  }

  private _sha256(text: string): string {
    return toHex(sha256(new TextEncoder().encode(text)));
  }

  /**
   * Wraps one step with a "started" entry and one closing entry. The value or the error passes
   * through unchanged, so logging does not alter what callers handle.
   */
  private async _runAuthStage<T>(
    action: () => Promise<T>,
    provider: AuthProvider,
    stage: string,
  ): Promise<T> {
    this._writeAuthStage("started", provider, stage);
    let value: T;
    try {
      // The await has to be inside the try: returning the promise directly would let a rejection
      // pass without its closing entry.
      value = await action();
    } catch (error) {
      this._writeAuthStage(isAppleCancellation(error) ? "cancelled" : "failed", provider, stage, error);
      throw error;
    }
    this._writeAuthStage("succeeded", provider, stage);
    return value;
  }

  private _writeAuthStage(
    outcome: StageOutcome,
    provider: AuthProvider,
    stage: string,
    error?: unknown,
  ): void {
    const content: Record<string, string> = { event: STAGE_EVENT, provider, stage, outcome };
    // Only a failed or cancelled stage passes an error. The code is left out when there is none,
    // while the type is always written.
    if (error !== undefined) {
      content.errorType = errorTypeName(error);
      const code = errorCodeOf(error);
      if (code !== null) content.errorCode = code;
    }
    // Only a failure names an error stage, such as client.auth.firebase_sign_in; a cancellation is
    // logged at info level without one.
    const context = new AppLogContext({
      event: STAGE_EVENT,
      errorStage: outcome === "failed" ? `client.auth.${stage}` : null,
    });
    this.writeAuthLog(outcome === "failed" ? "error" : "info", JSON.stringify(content), context);
  }
}

function googleCredential(idToken: string): FirebaseProviderCredential {
  return { providerId: "google.com", idToken, rawNonce: null };
}

function requireGoogleIdToken(idToken: string | null): string {
  if (!idToken) throw new FirebaseAuthClientException("Google did not return an identity token.");
  return idToken;
}
