/**
 * Build settings. Every host is configuration; browser and test builds default to 127.0.0.1 so that
 * no local run sends traffic elsewhere.
 */
export interface BuildConfig {
  environmentName: string;
  devApiHost: string;
  prodApiHost: string;
  localApiHost: string;
  legalHost: string;
  /** Origin of the log upload with "{project}" for the log project; null turns the upload off. */
  logOrigin: string | null;
  appVersion: string | null;
  buildNumber: string | null;
  /** Host of the map search links the app hands to the browser or the maps app. */
  mapsHost: string;
}

function setting(value: unknown): string | null {
  const trimmed = typeof value === "string" ? value.trim() : undefined;
  return trimmed ? trimmed : null;
}

/** The settings as named; build tools (outside a page, where `import.meta.env` is absent) pass Vite's. */
export function readBuildConfig(env: Readonly<Record<string, unknown>> = {}): BuildConfig {
  const devApiHost = setting(env.VITE_CORVANTA_DEV_API_HOST) ?? "127.0.0.1:8443";
  return {
    environmentName: setting(env.VITE_CORVANTA_ENV) ?? "dev",
    devApiHost,
    prodApiHost: setting(env.VITE_CORVANTA_PROD_API_HOST) ?? "127.0.0.1:8444",
    localApiHost: setting(env.VITE_CORVANTA_LOCAL_API_HOST) ?? "127.0.0.1:8787",
    legalHost: setting(env.VITE_CORVANTA_LEGAL_HOST) ?? devApiHost,
    logOrigin: setting(env.VITE_CORVANTA_LOG_ORIGIN),
    appVersion: setting(env.VITE_CORVANTA_APP_VERSION),
    buildNumber: setting(env.VITE_CORVANTA_BUILD_NUMBER),
    // Only ever opened by the user in another app, never fetched by this one.
    mapsHost: setting(env.VITE_CORVANTA_MAPS_HOST) ?? "www.google.com",
  };
}

export const buildConfig: BuildConfig = readBuildConfig(import.meta.env);
