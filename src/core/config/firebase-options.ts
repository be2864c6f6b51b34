/** The Firebase project options of the app (build configuration). */
export interface CorvantaFirebaseOptions {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly storageBucket?: string;
}

type BuildEnv = Readonly<Record<string, unknown>>;

function setting(env: BuildEnv, name: string): string | null {
  const value = env[name];
  if (typeof value !== "string") return null;
  const trimmed = value.trim();
  return trimmed ? trimmed : null;
}

/**
 * The options from the `VITE_CORVANTA_FIREBASE_*` build settings; null unless the API key, app id,
 * messaging sender id and project id are all set (the storage bucket is optional).
 */
export function readFirebaseOptions(env: BuildEnv = import.meta.env): CorvantaFirebaseOptions | null {
  const apiKey = setting(env, "VITE_CORVANTA_FIREBASE_API_KEY");
  const appId = setting(env, "VITE_CORVANTA_FIREBASE_APP_ID");
  const messagingSenderId = setting(env, "VITE_CORVANTA_FIREBASE_MESSAGING_SENDER_ID");
  const projectId = setting(env, "VITE_CORVANTA_FIREBASE_PROJECT_ID");
  if (!apiKey || !appId || !messagingSenderId || !projectId) return null;
  const storageBucket = setting(env, "VITE_CORVANTA_FIREBASE_STORAGE_BUCKET");
  return storageBucket
    ? { apiKey, appId, messagingSenderId, projectId, storageBucket }
    : { apiKey, appId, messagingSenderId, projectId };
}

export interface FirebaseAppModule {
  initializeApp(options: CorvantaFirebaseOptions): unknown;
}

export interface FirebaseStartupLog {
  warn(message: string): void;
  error(message: string, error: unknown): void;
}

/**
 * Initialises the default Firebase app. Never fails: without options, or when loading or
 * initialising fails, it logs and answers false, and the app starts with push and provider sign-in
 * unavailable. Firebase is loaded on demand so it stays out of the first bundle.
 */
export async function initializeFirebaseApp(
  options: CorvantaFirebaseOptions | null,
  log: FirebaseStartupLog,
  load: () => Promise<FirebaseAppModule> = () => import("firebase/app"),
): Promise<boolean> {
  if (!options) {
    log.warn("Firebase options are not configured; push and provider sign-in are unavailable.");
    return false;
  }
  try {
    const firebase = await load();
    firebase.initializeApp(options);
    return true;
  } catch (error) {
    log.error("Firebase initialisation failed; push and provider sign-in are unavailable.", error);
    return false;
  }
}
