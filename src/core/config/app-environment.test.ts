/*
 * Pins down how a build's environment name selects the API address and the banner, and what the
 * legal links look like. Names are first reduced to one of dev, prod or local; the environment
 * tests then build a full configuration from such a name and read the derived values.
 */
import { describe, expect, it } from "vitest";
import { AppEnvironment, CorvantaEnvironment } from "./app-environment";
import { corVantaPrivacyPolicyUrl, corVantaTermsOfServiceUrl } from "./legal-links";

describe("CorvantaEnvironment.fromName", () => {
  // Case and surrounding spaces are ignored, and an unknown name such as "staging" falls back to
  // dev, not to prod.
  it.each([
    ["dev", "dev"],
    ["development", "dev"],
    ["test", "dev"],
    ["  Production ", "prod"],
    ["prod", "prod"],
    ["LOCAL", "local"],
    ["staging", "dev"],
    ["", "dev"],
  ])("%j gives %s", (name, expected) => {
    expect(CorvantaEnvironment.fromName(name)).toBe(expected);
  });

  it("labels banners in upper case", () => {
    expect(CorvantaEnvironment.bannerLabel("local")).toBe("LOCAL");
  });
});

describe("AppEnvironment", () => {
  // The hosts stay the same in every case, so a difference in the result can come only from the
  // name.
  const make = (name: string) =>
    AppEnvironment.fromBuildConfig({
      environmentName: name,
      devApiHost: "dev.example.test",
      prodApiHost: "api.example.test",
      localApiHost: "127.0.0.1:8787",
      legalHost: "dev.example.test",
      logOrigin: null,
      appVersion: null,
      buildNumber: null,
      mapsHost: "maps.example.test",
    });

  it("prod uses the production API and shows no banner", () => {
    const env = make("prod");
    expect(env.apiBaseUrl).toBe("https://api.example.test/api/v1");
    expect(env.bannerLabel).toBeNull();
  });

  it("test uses the development API with a DEV banner", () => {
    const env = make("test");
    // "test" has no host of its own: it is reduced to dev, which also explains the DEV banner.
    expect(env.apiBaseUrl).toBe("https://dev.example.test/api/v1");
    expect(env.bannerLabel).toBe("DEV");
  });

  it("local uses plain HTTP", () => {
    expect(make("local").apiBaseUrl).toBe("http://127.0.0.1:8787/api/v1");
  });
});

describe("legal links", () => {
  it("are HTTPS documents on the legal host, parsed once", () => {
    expect(corVantaTermsOfServiceUrl().protocol).toBe("https:");
    expect(corVantaTermsOfServiceUrl().pathname).toBe("/privacy-agreement/agreement.docx");
    expect(corVantaPrivacyPolicyUrl().pathname).toBe("/privacy-agreement/privacy.docx");
    // toBe compares identity, so both calls must return the very same URL object; a caller that
    // changed it would change it for everyone.
    expect(corVantaTermsOfServiceUrl()).toBe(corVantaTermsOfServiceUrl());
  });
});
