import { firebaseAuthPlatformProvider } from "../../core/platform/firebase-auth/firebase-auth-provider";
import type { Ref } from "../../core/providers";
import { FirebaseAuthClient, secureRandomSource } from "../services/firebase-auth-client";

/** The client over the running platform's sign-in services (a chunk of its own). */
export function createPlatformFirebaseAuthClient(ref: Ref): FirebaseAuthClient {
  const platform = ref.read(firebaseAuthPlatformProvider);
  return new FirebaseAuthClient({
    google: platform.google,
    firebase: platform.firebase,
    authorizeWithApple: platform.authorizeWithApple,
    random: secureRandomSource,
  });
}
