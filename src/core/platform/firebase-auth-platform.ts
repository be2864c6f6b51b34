import { Capacitor } from "@capacitor/core";
import type { FirebaseAuthPlatform } from "./firebase-auth";
import { BrowserFirebaseAuth } from "./firebase-auth-browser";
import { CapacitorFirebaseAuth } from "./firebase-auth-capacitor";

/** The sign-in services of the platform the app runs on. */
export function createFirebaseAuthPlatform(): FirebaseAuthPlatform {
  if (Capacitor.isNativePlatform()) return new CapacitorFirebaseAuth();
  return new BrowserFirebaseAuth();
}
