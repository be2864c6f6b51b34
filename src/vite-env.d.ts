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
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
