import { firebaseAppStartup } from "../../core/config/firebase-app-startup";
import { provider } from "../../core/providers";
import { lazyLoad } from "../../core/utils/lazy-load";
import { type FirebaseSignIn, LazyFirebaseAuthClient } from "../services/lazy-firebase-auth-client";

export type { FirebaseSignIn } from "../services/lazy-firebase-auth-client";

/**
 * One client for the life of the container, over the platform's sign-in services. It is loaded
 * on first use, and only once start-up has initialised the Firebase app (after the first paint).
 */
export const firebaseAuthClientProvider = provider<FirebaseSignIn>(
  (ref) =>
    new LazyFirebaseAuthClient(
      lazyLoad(async () => {
        await firebaseAppStartup.whenReady();
        return (await import("./platform-firebase-auth-client")).createPlatformFirebaseAuthClient(ref);
      }),
    ),
  { name: "firebaseAuthClientProvider" },
);
