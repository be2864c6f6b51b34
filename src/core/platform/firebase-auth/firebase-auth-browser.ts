import type { Auth, UserCredential, User as WebUser } from "firebase/auth";
import { type CorvantaFirebaseOptions, readFirebaseOptions } from "../../config/firebase-options";
import { StateError } from "../../utils/errors";
import {
  AppleAuthorizationError,
  type AppleIdCredential,
  type FirebaseAuthPlatform,
  type FirebaseProviderCredential,
  type FirebaseUserCredential,
  type GoogleAccount,
} from "./firebase-auth";

type AuthSdk = typeof import("firebase/auth");

interface LoadedAuth {
  readonly sdk: AuthSdk;
  readonly auth: Auth;
}

/** Loads the SDK on first use so it stays out of the first bundle; uses the default app of the start-up. */
async function loadAuth(options: () => CorvantaFirebaseOptions | null): Promise<LoadedAuth> {
  // Start-up makes the default app from the same options: without them, fail before the download.
  const configured = options();
  if (!configured) throw new StateError("Firebase options are not configured.");
  const [app, sdk] = await Promise.all([import("firebase/app"), import("firebase/auth")]);
  if (app.getApps().length === 0) app.initializeApp(configured);
  return { sdk, auth: sdk.getAuth(app.getApp()) };
}

const POPUP_CLOSED = new Set([
  "auth/popup-closed-by-user",
  "auth/cancelled-popup-request",
  "auth/user-cancelled",
]);

function wrapUser(user: WebUser | null, sdk: AuthSdk): FirebaseUserCredential {
  if (!user) return { user: null };
  return {
    user: {
      uid: user.uid,
      getIdToken: async () => (await user.getIdToken()) || null,
      delete: () => sdk.deleteUser(user),
    },
  };
}

/**
 * The browser binding over the Firebase JS SDK. Its popups sign in to Firebase at once; the
 * Firebase step then hands over the user of that popup when it is given the popup's own token, so
 * the stages still run in order without a second sign-in.
 */
export class BrowserFirebaseAuth implements FirebaseAuthPlatform {
  private loaded: Promise<LoadedAuth> | null = null;
  private lastPopup: { readonly idToken: string; readonly result: UserCredential } | null = null;

  constructor(
    private readonly options: () => CorvantaFirebaseOptions | null = () => readFirebaseOptions(),
    private readonly load: (options: () => CorvantaFirebaseOptions | null) => Promise<LoadedAuth> = loadAuth,
  ) {}

  private ready(): Promise<LoadedAuth> {
    this.loaded ??= this.load(this.options).catch((error: unknown) => {
      this.loaded = null;
      throw error;
    });
    return this.loaded;
  }

  readonly google = {
    initialize: async (_serverClientId: string | null): Promise<void> => {
      await this.ready();
    },
    authenticate: async (): Promise<GoogleAccount> => {
      const { sdk, auth } = await this.ready();
      const result = await sdk.signInWithPopup(auth, new sdk.GoogleAuthProvider());
      const idToken = sdk.GoogleAuthProvider.credentialFromResult(result)?.idToken ?? null;
      this.lastPopup = idToken ? { idToken, result } : null;
      return { idToken };
    },
    // The web has no grant to revoke without Google's own library; signing out ends the Firebase side.
    disconnect: async (): Promise<void> => {
      const { sdk, auth } = await this.ready();
      await sdk.signOut(auth);
    },
  };

  readonly firebase = {
    signInWithCredential: async (credential: FirebaseProviderCredential): Promise<FirebaseUserCredential> => {
      const { sdk, auth } = await this.ready();
      const popup = this.lastPopup;
      if (popup && popup.idToken === credential.idToken) return wrapUser(popup.result.user, sdk);
      const providerCredential =
        credential.providerId === "google.com"
          ? sdk.GoogleAuthProvider.credential(credential.idToken)
          : new sdk.OAuthProvider("apple.com").credential({
              idToken: credential.idToken,
              rawNonce: credential.rawNonce ?? undefined,
            });
      const result = await sdk.signInWithCredential(auth, providerCredential);
      return wrapUser(result.user, sdk);
    },
  };

  readonly authorizeWithApple = async (hashedNonce: string): Promise<AppleIdCredential> => {
    const { sdk, auth } = await this.ready();
    const provider = new sdk.OAuthProvider("apple.com");
    provider.addScope("email");
    provider.addScope("name");
    provider.setCustomParameters({ nonce: hashedNonce });
    let result: UserCredential;
    try {
      result = await sdk.signInWithPopup(auth, provider);
    } catch (error) {
      const code = (error as { code?: unknown } | null)?.code;
      if (typeof code === "string" && POPUP_CLOSED.has(code)) {
        throw new AppleAuthorizationError("canceled", "Sign in with Apple was cancelled.", { cause: error });
      }
      throw error;
    }
    const idToken = sdk.OAuthProvider.credentialFromResult(result)?.idToken ?? null;
    if (idToken) this.lastPopup = { idToken, result };
    return { identityToken: idToken, rawNonce: null };
  };
}
