/*
 * Stands in for the three sign-in services in tests, with tokens it builds itself. A call first
 * leaves its trace in the `calls` list, and for Apple and Firebase also its argument, then runs
 * the matching `on…` function, which a test may have swapped. The default Firebase step reads the
 * subject out of the credential's token with `readClaim` and derives the user from it, so a
 * subject set on the Google or Apple side carries through to the Firebase user. Tokens are encoded
 * and decoded here by matching helpers, without signature or verification.
 */
import type {
  AppleIdCredential,
  FirebaseAuthPlatform,
  FirebaseProviderCredential,
  FirebaseUser,
  FirebaseUserCredential,
  GoogleAccount,
} from "./firebase-auth";

/**
 * Goes through UTF-8 bytes because `btoa` throws on characters above U+00FF; "€" becomes three
 * bytes, each of which fits. `readClaim` undoes these steps in reverse.
 */
function base64Url(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let binary = "";
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "");
}

/** An unsigned JSON Web Token with the given claims, as the fakes hand out. */
export function fakeIdentityToken(claims: Record<string, unknown>): string {
  // The trailing dot leaves the signature part empty, so the token still splits into three parts.
  return `${base64Url(JSON.stringify({ alg: "none", typ: "JWT" }))}.${base64Url(JSON.stringify(claims))}.`;
}

export class FakeFirebaseUser implements FirebaseUser {
  deleted = false;
  /**
   * When set, `delete` throws this value and `deleted` stays false; null lets the deletion
   * succeed.
   */
  deleteFailure: unknown = null;

  constructor(
    readonly uid: string,
    readonly idToken: string | null,
  ) {}

  async getIdToken(): Promise<string | null> {
    return this.idToken;
  }

  async delete(): Promise<void> {
    if (this.deleteFailure !== null) throw this.deleteFailure;
    this.deleted = true;
  }
}

/**
 * Google Sign-In, Firebase Authentication and Sign in with Apple in memory, for tests. Every call is
 * recorded; each step's behaviour is a replaceable function.
 */
export class FakeFirebaseAuthPlatform implements FirebaseAuthPlatform {
  readonly calls: string[] = [];
  readonly appleNonces: string[] = [];
  readonly firebaseCredentials: FirebaseProviderCredential[] = [];
  readonly users: FakeFirebaseUser[] = [];

  /** The Google account's subject; its identity token carries it. */
  googleSubject = "google-user-1";
  appleSubject = "apple-user-1";

  /**
   * The `on…` fields are looked up at call time, so a test can replace one even after the platform
   * was handed to the client.
   */
  onInitialize = async (_serverClientId: string | null): Promise<void> => {};
  onGoogleAuthenticate = async (): Promise<GoogleAccount> => ({
    idToken: fakeIdentityToken({ iss: "accounts.google.test", sub: this.googleSubject }),
  });
  onDisconnect = async (): Promise<void> => {};
  onFirebaseSignIn = async (credential: FirebaseProviderCredential): Promise<FirebaseUserCredential> => {
    // With the default Google subject, "google-user-1" gives the uid "firebase-google-user-1". A
    // token without a readable string `sub` gives "firebase-unknown" instead of failing.
    const subject = readClaim(credential.idToken, "sub") ?? "unknown";
    const user = new FakeFirebaseUser(
      `firebase-${subject}`,
      fakeIdentityToken({
        iss: "firebase.test",
        sub: `firebase-${subject}`,
        provider: credential.providerId,
        // As in real Firebase ID tokens: the provider identity the Firebase user stands for.
        firebase: {
          sign_in_provider: credential.providerId,
          identities: { [credential.providerId]: [subject] },
        },
      }),
    );
    // A repeated sign-in with the same subject adds another user object, so the list follows
    // sign-ins, not distinct subjects.
    this.users.push(user);
    return { user };
  };
  onAppleAuthorize = async (hashedNonce: string): Promise<AppleIdCredential> => ({
    identityToken: fakeIdentityToken({
      iss: "appleid.apple.test",
      sub: this.appleSubject,
      nonce: hashedNonce,
    }),
    rawNonce: null,
  });

  readonly google = {
    initialize: (serverClientId: string | null): Promise<void> => {
      this.calls.push("google.initialize");
      return this.onInitialize(serverClientId);
    },
    authenticate: (): Promise<GoogleAccount> => {
      this.calls.push("google.authenticate");
      return this.onGoogleAuthenticate();
    },
    disconnect: (): Promise<void> => {
      this.calls.push("google.disconnect");
      return this.onDisconnect();
    },
  };

  readonly firebase = {
    signInWithCredential: (credential: FirebaseProviderCredential): Promise<FirebaseUserCredential> => {
      // Recorded before the step runs, so a step that fails still shows up in `calls`.
      this.calls.push(`firebase.signInWithCredential:${credential.providerId}`);
      this.firebaseCredentials.push(credential);
      return this.onFirebaseSignIn(credential);
    },
  };

  readonly authorizeWithApple = (hashedNonce: string): Promise<AppleIdCredential> => {
    this.calls.push("apple.authorize");
    this.appleNonces.push(hashedNonce);
    return this.onAppleAuthorize(hashedNonce);
  };
}

/** A claim of a fake identity token (no verification; tokens of other shapes give null). */
export function readClaim(token: string, claim: string): string | null {
  const payload = token.split(".")[1];
  if (payload === undefined) return null;
  try {
    // The stripped "=" padding needs no restoring, since `atob` accepts input without it.
    const binary = atob(payload.replace(/-/g, "+").replace(/_/g, "/"));
    const json: unknown = JSON.parse(
      new TextDecoder().decode(Uint8Array.from(binary, (c) => c.charCodeAt(0))),
    );
    const value = typeof json === "object" && json !== null ? (json as Record<string, unknown>)[claim] : null;
    // Numbers, objects and missing claims all end as null; only string claims can be read.
    return typeof value === "string" ? value : null;
  } catch {
    return null;
  }
}
