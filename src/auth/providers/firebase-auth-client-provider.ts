import { firebaseAuthPlatformProvider } from "../../core/platform/firebase-auth/firebase-auth-provider";
import { provider } from "../../core/providers";
import { FirebaseAuthClient, secureRandomSource } from "../services/firebase-auth-client";

/** One client for the life of the container, over the platform's sign-in services. */
export const firebaseAuthClientProvider = provider(
  (ref) => {
    const platform = ref.watch(firebaseAuthPlatformProvider);
    return new FirebaseAuthClient({
      google: platform.google,
      firebase: platform.firebase,
      authorizeWithApple: platform.authorizeWithApple,
      random: secureRandomSource,
    });
  },
  { name: "firebaseAuthClientProvider" },
);
