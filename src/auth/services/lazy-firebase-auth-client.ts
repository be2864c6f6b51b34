import type { FirebaseAuthClient } from "./firebase-auth-client";

/** What the app asks of the Firebase auth client: the early start and the sign-in operations. */
export type FirebaseSignIn = Pick<
  FirebaseAuthClient,
  | "prepareSignIn"
  | "signInWithGoogle"
  | "authorizeGoogleIdentity"
  | "authorizeAppleIdentity"
  | "authorizeAccountDeletion"
>;

/**
 * The Firebase auth client behind a loader, so its platform bindings and the nonce hash are not
 * part of start-up: each operation waits for the client first (the first call loads it).
 */
export class LazyFirebaseAuthClient implements FirebaseSignIn {
  constructor(private readonly load: () => Promise<FirebaseSignIn>) {}

  /** Loads the client and starts its early sign-in preparation; a failure is left for the tap. */
  prepareSignIn(): void {
    this.load().then(
      (client) => client.prepareSignIn(),
      () => {},
    );
  }

  readonly signInWithGoogle: FirebaseAuthClient["signInWithGoogle"] = async () =>
    (await this.load()).signInWithGoogle();
  readonly authorizeGoogleIdentity: FirebaseAuthClient["authorizeGoogleIdentity"] = async () =>
    (await this.load()).authorizeGoogleIdentity();
  readonly authorizeAppleIdentity: FirebaseAuthClient["authorizeAppleIdentity"] = async () =>
    (await this.load()).authorizeAppleIdentity();
  readonly authorizeAccountDeletion: FirebaseAuthClient["authorizeAccountDeletion"] = async (...args) =>
    (await this.load()).authorizeAccountDeletion(...args);
}
