import { fileURLToPath } from "node:url";
import { buildAndServe, type ServedBuild } from "./served-build";

export type ServedApp = ServedBuild;

const projectRoot = fileURLToPath(new URL("../..", import.meta.url));

/** Builds the browser app with the given VITE_* settings and serves it on 127.0.0.1. */
export async function buildAndServeApp(env: Readonly<Record<string, string>>): Promise<ServedApp> {
  // Vite reads VITE_* settings from process.env at build time; restore them afterwards.
  const saved = Object.fromEntries(Object.keys(env).map((key) => [key, process.env[key]]));
  Object.assign(process.env, env);
  try {
    return await buildAndServe({ root: projectRoot });
  } finally {
    for (const [key, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  }
}

/** A build's settings for the `local` environment, whose API host is the stand-in on 127.0.0.1. */
export function localAppEnvironment(
  standIn: { readonly service: { readonly origin: string } },
  more: Readonly<Record<string, string>> = {},
): Record<string, string> {
  return {
    VITE_CORVANTA_ENV: "local",
    VITE_CORVANTA_LOCAL_API_HOST: new URL(standIn.service.origin).host,
    ...more,
  };
}
