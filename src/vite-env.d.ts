/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Build environment name: "dev" (default), "local" or "prod". */
  readonly VITE_CORVANTA_ENV?: string;
  readonly VITE_CORVANTA_DEV_API_HOST?: string;
  readonly VITE_CORVANTA_PROD_API_HOST?: string;
  readonly VITE_CORVANTA_LOCAL_API_HOST?: string;
  readonly VITE_CORVANTA_LEGAL_HOST?: string;
  /** Log upload origin; "{project}" is replaced by the log project. Unset: upload off. */
  readonly VITE_CORVANTA_LOG_ORIGIN?: string;
  readonly VITE_CORVANTA_APP_VERSION?: string;
  readonly VITE_CORVANTA_BUILD_NUMBER?: string;
  /** Host of map search links (default www.google.com). */
  readonly VITE_CORVANTA_MAPS_HOST?: string;
  /** Firebase project options of the app; without them provider sign-in and push are off. */
  readonly VITE_CORVANTA_FIREBASE_API_KEY?: string;
  readonly VITE_CORVANTA_FIREBASE_APP_ID?: string;
  readonly VITE_CORVANTA_FIREBASE_MESSAGING_SENDER_ID?: string;
  readonly VITE_CORVANTA_FIREBASE_PROJECT_ID?: string;
  readonly VITE_CORVANTA_FIREBASE_STORAGE_BUCKET?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
