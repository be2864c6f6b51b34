/*
 * Turns the build's settings into the environment the app runs in: a free-form name is folded to
 * one of three environments, and that choice picks the API base URL and the banner text. All three
 * URLs are built up front from the configured hosts. The getters derive the environment from the
 * stored name on each access, so URL and banner follow the same rule.
 */
import { type BuildConfig, buildConfig } from "./build-config";

export type CorvantaEnvironment = "dev" | "local" | "prod";

export const CorvantaEnvironment = {
  values: ["dev", "local", "prod"] as const,

  fromName(name: string): CorvantaEnvironment {
    // Trimming and lowercasing come first, so " Production " gives "prod", while a misspelling
    // such as "prd" falls through to "dev" and with it to the dev API.
    switch (name.trim().toLowerCase()) {
      case "local":
        return "local";
      case "prod":
      case "production":
        return "prod";
      default:
        // "dev", "development", "test" and anything unknown.
        return "dev";
    }
  },

  bannerLabel(environment: CorvantaEnvironment): string {
    return environment.toUpperCase();
  },
} as const;

/** The build's environment and its API base URLs. */
export class AppEnvironment {
  constructor(
    readonly name: string,
    readonly devApiBaseUrl: string,
    readonly localApiBaseUrl: string,
    readonly prodApiBaseUrl: string,
  ) {}

  static fromBuildConfig(config: BuildConfig): AppEnvironment {
    return new AppEnvironment(
      config.environmentName,
      `https://${config.devApiHost}/api/v1`,
      `http://${config.localApiHost}/api/v1`,
      `https://${config.prodApiHost}/api/v1`,
    );
  }

  get environment(): CorvantaEnvironment {
    return CorvantaEnvironment.fromName(this.name);
  }

  get apiBaseUrl(): string {
    switch (this.environment) {
      case "prod":
        return this.prodApiBaseUrl;
      case "local":
        return this.localApiBaseUrl;
      case "dev":
        return this.devApiBaseUrl;
    }
  }

  /** Corner banner text, or null in production. */
  get bannerLabel(): string | null {
    const env = this.environment;
    return env === "prod" ? null : CorvantaEnvironment.bannerLabel(env);
  }
}

/** The one environment of this build. */
export const appEnvironment: AppEnvironment = AppEnvironment.fromBuildConfig(buildConfig);
