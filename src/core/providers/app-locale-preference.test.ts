/*
 * Checks with tables how stored text, device language lists and UI locales turn into a preference
 * or an API locale. The functions under test keep no state, so each row stands alone.
 */
import { describe, expect, it } from "vitest";
import {
  type AppLocalePreference,
  AppLocalePreferenceX,
  apiLocaleForLocale,
  appLocalePreferenceFromValue,
} from "./app-locale-preference";

describe("appLocalePreferenceFromValue", () => {
  // Stored text must use a hyphen before the region, so "en_US" reads as none although "EN-gb" is
  // accepted.
  it.each<[string | null | undefined, AppLocalePreference | null]>([
    ["system", "system"],
    [" SYSTEM ", "system"],
    ["en", "english"],
    ["  EN-gb ", "english"],
    ["zh-CN", "simplifiedChinese"],
    ["zh-Hant", "simplifiedChinese"],
    ["ZH", "simplifiedChinese"],
    ["fr", null],
    ["english", null],
    ["en_US", null],
    ["", null],
    [null, null],
    [undefined, null],
  ])("reads %j as %j", (value, expected) => {
    expect(appLocalePreferenceFromValue(value)).toBe(expected);
  });

  it("reads every storage value back as its preference", () => {
    for (const preference of ["system", "english", "simplifiedChinese"] as const) {
      // Simplified Chinese is stored as "zh-CN", which reads back through the "zh-" prefix rather
      // than by an exact match.
      expect(appLocalePreferenceFromValue(AppLocalePreferenceX.storageValue(preference))).toBe(preference);
    }
  });
});

describe("AppLocalePreferenceX.apiLocale", () => {
  // The first Chinese or English tag decides: "fr" is passed over to reach "zh-TW", while "en-US"
  // ends the search before "zh-CN".
  it.each<[string[], string]>([
    [["fr", "zh-TW"], "zh-CN"],
    [["fr", "en-GB"], "en"],
    [["fr"], "en"],
    [["en-US", "zh-CN"], "en"],
    [[], "en"],
    [["zh_Hans_CN"], "zh-CN"],
  ])("of system over the device languages %j is %j", (languages, expected) => {
    expect(AppLocalePreferenceX.apiLocale("system", languages)).toBe(expected);
  });

  it("ignores the device languages for a chosen language", () => {
    expect(AppLocalePreferenceX.apiLocale("english", ["zh-CN"])).toBe("en");
    expect(AppLocalePreferenceX.apiLocale("simplifiedChinese", ["en"])).toBe("zh-CN");
  });
});

describe("apiLocaleForLocale", () => {
  it.each([
    ["zh", "zh-CN"],
    ["zh-Hant-TW", "zh-CN"],
    ["en", "en"],
    ["de", "en"],
    ["", "en"],
  ])("gives %j the API locale %j", (locale, expected) => {
    expect(apiLocaleForLocale(locale)).toBe(expected);
  });
});
