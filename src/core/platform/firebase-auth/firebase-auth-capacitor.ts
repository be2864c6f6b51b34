import type { FirebaseAuthenticationPlugin, SignInResult } from "@capacitor-firebase/authentication";
import { lazyLoad } from "../../utils/lazy-load";
import { type PluginLoader, pluginLoader } from "../plugin-loader";
import {
  AppleAuthorizationError,
  type AppleIdCredential,
  type FirebaseAuthPlatform,
  type FirebaseUser,
  type FirebaseUserCredential,
  type GoogleAccount,
} from "./firebase-auth";

const loadPlugin = pluginLoader(
  () => import("@capacitor-firebase/authentication"),
  (module): FirebaseAuthenticationPlugin => module.FirebaseAuthentication,
);

// ASAuthorizationError.canceled, as the plugin passes it on in its message.
const APPLE_CANCELED = /AuthorizationError error 1001\b/;

function appleError(error: unknown): unknown {
  const message = error instanceof Error ? error.message : String(error);
  if (APPLE_CANCELED.test(message)) return new AppleAuthorizationError("canceled", message, { cause: error });
  return error;
}

/**
 * The device binding over the Firebase Authentication plugin. The plugin signs in to Firebase as
 * part of the Google or Apple request and offers no sign-in with a credential, so the Firebase step
 * yields the user the provider request signed in. It also makes its own Apple nonce (it cannot take
 * the caller's) and reports the raw value, which the client then hashes for the server.
 */
export class CapacitorFirebaseAuth implements FirebaseAuthPlatform {
  /** A failed load is tried again on the next call. */
  private readonly ready: PluginLoader<FirebaseAuthenticationPlugin>;

  constructor(load: PluginLoader<FirebaseAuthenticationPlugin> = loadPlugin) {
    this.ready = lazyLoad(load);
  }

  readonly google = {
    // Configured natively (google-services files); loading the plugin is all there is to do.
    initialize: async (_serverClientId: string | null): Promise<void> => {
      await this.ready();
    },
    authenticate: async (): Promise<GoogleAccount> => {
      const { plugin } = await this.ready();
      const result: SignInResult = await plugin.signInWithGoogle();
      return { idToken: result.credential?.idToken ?? null };
    },
    disconnect: async (): Promise<void> => {
      // Signs out of Firebase and of Google Sign-In.
      const { plugin } = await this.ready();
      await plugin.signOut();
    },
  };

  readonly firebase = {
    signInWithCredential: async (): Promise<FirebaseUserCredential> => {
      const { plugin } = await this.ready();
      const { user } = await plugin.getCurrentUser();
      if (!user) return { user: null };
      const signedIn: FirebaseUser = {
        uid: user.uid,
        getIdToken: async () => (await plugin.getIdToken()).token || null,
        delete: () => plugin.deleteUser(),
      };
      return { user: signedIn };
    },
  };

  readonly authorizeWithApple = async (_hashedNonce: string): Promise<AppleIdCredential> => {
    let result: SignInResult;
    try {
      const { plugin } = await this.ready();
      result = await plugin.signInWithApple({ scopes: ["email", "name"] });
    } catch (error) {
      throw appleError(error);
    }
    return { identityToken: result.credential?.idToken ?? null, rawNonce: result.credential?.nonce ?? null };
  };
}
