/**
 * The outside sign-in services as the provider sign-in client uses them: Google Sign-In, Firebase
 * Authentication and Sign in with Apple. Each platform binds them differently (the device plugin,
 * the Firebase JS SDK in the browser, fakes in tests); the client only sees these steps.
 */

/** The Google account chosen in the interactive authentication. */
export interface GoogleAccount {
  /** Google's identity token; null or empty when Google gave none. */
  readonly idToken: string | null;
}

export interface GoogleSignInSteps {
  /** The one initialisation; `serverClientId` is handed over as given. */
  initialize(serverClientId: string | null): Promise<void>;
  /** Interactive authentication; a dismissed dialog fails with the platform's error. */
  authenticate(): Promise<GoogleAccount>;
  /** Revokes the app's Google grant. */
  disconnect(): Promise<void>;
}

/** A provider credential for Firebase, as plain data. */
export interface FirebaseProviderCredential {
  readonly providerId: "google.com" | "apple.com";
  readonly idToken: string;
  /** The raw nonce an Apple identity token was requested with. */
  readonly rawNonce: string | null;
}

export interface FirebaseUser {
  readonly uid: string;
  /** The user's Firebase ID token; null when none is given. */
  getIdToken(): Promise<string | null>;
  delete(): Promise<void>;
}

export interface FirebaseUserCredential {
  readonly user: FirebaseUser | null;
}

export interface FirebaseAuthSteps {
  /** Signs in to the default Firebase app's authentication with a provider credential. */
  signInWithCredential(credential: FirebaseProviderCredential): Promise<FirebaseUserCredential>;
}

/** What Sign in with Apple answers. */
export interface AppleIdCredential {
  /** Apple's identity token (a JSON Web Token); null when Apple gave none. */
  readonly identityToken: string | null;
  /**
   * Set when the platform could not take the caller's nonce and made its own: the raw nonce whose
   * SHA-256 went to Apple. The client then hashes this one instead.
   */
  readonly rawNonce: string | null;
}

/** Asks Sign in with Apple for an Apple ID credential bound to the hashed nonce. */
export type AppleAuthorizer = (hashedNonce: string) => Promise<AppleIdCredential>;

export type AppleAuthorizationErrorCode =
  "canceled" | "failed" | "invalidResponse" | "notHandled" | "notInteractive" | "unknown";

/** A Sign in with Apple authorisation error; "canceled" when the user dismissed the request. */
export class AppleAuthorizationError extends Error {
  override readonly name = "AppleAuthorizationError";

  constructor(
    readonly code: AppleAuthorizationErrorCode,
    message = `Sign in with Apple failed (${code}).`,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

/** The three services of one platform. */
export interface FirebaseAuthPlatform {
  readonly google: GoogleSignInSteps;
  readonly firebase: FirebaseAuthSteps;
  readonly authorizeWithApple: AppleAuthorizer;
}

/** Errors of Firebase Authentication carry a code such as "auth/network-request-failed". */
export function firebaseAuthErrorCode(error: unknown): string | null {
  if (typeof error !== "object" || error === null) return null;
  const code = (error as { code?: unknown }).code;
  return typeof code === "string" && code.startsWith("auth/") ? code : null;
}
