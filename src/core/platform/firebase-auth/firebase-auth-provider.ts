import { provider } from "../../providers/provider";
import { runtimePlatform } from "../runtime-platform";
import type { FirebaseAuthPlatform } from "./firebase-auth";
import { BrowserFirebaseAuth } from "./firebase-auth-browser";
import { CapacitorFirebaseAuth } from "./firebase-auth-capacitor";

/** The sign-in services of the platform the app runs on. */
export function createFirebaseAuthPlatform(): FirebaseAuthPlatform {
  if (runtimePlatform().native) return new CapacitorFirebaseAuth();
  return new BrowserFirebaseAuth();
}

/** The running sign-in services; tests override it with a `FakeFirebaseAuthPlatform`. */
export const firebaseAuthPlatformProvider = provider<FirebaseAuthPlatform>(
  () => createFirebaseAuthPlatform(),
  {
    name: "firebaseAuthPlatformProvider",
  },
);
