/*
 * Checks the language choice from three sides: a device list to a language, a tag to its text
 * object, and a tag to its language code.
 */
import { describe, expect, it } from "vitest";
import {
  canonicalLanguageCode,
  isSupportedLocale,
  lookupAppLocalizations,
  resolveDeviceLanguage,
} from "./lookup-app-localizations";

describe("localisation lookup", () => {
  it.each([
    [["fr-FR", "zh-TW"], "zh"],
    [["fr-FR"], "en"],
    [[], "en"],
    [["en-GB", "zh-CN"], "en"],
    [["zh-Hant-HK"], "zh"],
  ])("device languages %j pick %s", (languages, expected) => {
    // List order decides: "en-GB" before "zh-CN" gives "en", an unsupported "fr-FR" is passed
    // over, and an empty list falls back to "en".
    expect(resolveDeviceLanguage(languages)).toBe(expected);
  });

  it("gives Simplified Chinese for any Chinese script or region", () => {
    expect(lookupAppLocalizations("zh-Hant").localeName).toBe("zh");
    // Intl.Locale rejects underscores, so this passes because the lookup turns zh_TW into zh-TW
    // first.
    expect(lookupAppLocalizations("zh_TW").copy).toBe("复制");
    expect(lookupAppLocalizations("en-US").copy).toBe("Copy");
  });

  it("fails for an unsupported locale, naming it", () => {
    // The quotes in the pattern make sure the message names the tag itself.
    expect(() => lookupAppLocalizations("fr")).toThrow(/"fr"/);
    expect(isSupportedLocale("fr-CA")).toBe(false);
    expect(isSupportedLocale("zh-Hans-CN")).toBe(true);
  });

  it("replaces deprecated language codes", () => {
    expect(canonicalLanguageCode("iw-IL")).toBe("he");
  });
});
