import { canonicalLanguageCode } from "../../l10n/lookup-app-localizations";

/** The app language chosen by the user: the device's, English or Simplified Chinese. */
export type AppLocalePreference = "system" | "english" | "simplifiedChinese";

export const AppLocalePreference = {
  system: "system",
  english: "english",
  simplifiedChinese: "simplifiedChinese",
  values: ["system", "english", "simplifiedChinese"] as const,
} as const;

/**
 * Reads a stored or account value: "system", "en" / "en-…" and "zh" / "zh-…" (any region or
 * script), without regard to case or surrounding blanks; anything else is none.
 */
export function appLocalePreferenceFromValue(value: string | null | undefined): AppLocalePreference | null {
  if (value === null || value === undefined) return null;
  const text = value.trim().toLowerCase();
  if (text === "system") return "system";
  if (text === "en" || text.startsWith("en-")) return "english";
  if (text === "zh" || text.startsWith("zh-")) return "simplifiedChinese";
  return null;
}

/** The first device language that is Chinese or English decides; neither gives English. */
function apiLocaleForPlatformLocales(deviceLanguages: readonly string[]): string {
  for (const tag of deviceLanguages) {
    const code = canonicalLanguageCode(tag);
    if (code === "zh") return "zh-CN";
    if (code === "en") return "en";
  }
  return "en";
}

export const AppLocalePreferenceX = {
  /** The value kept in the local store and on the account. */
  storageValue(preference: AppLocalePreference): string {
    switch (preference) {
      case "system":
        return "system";
      case "english":
        return "en";
      case "simplifiedChinese":
        return "zh-CN";
    }
  },

  /** The locale API calls send; `system` follows the device's preferred languages, in order. */
  apiLocale(preference: AppLocalePreference, deviceLanguages: readonly string[]): string {
    switch (preference) {
      case "system":
        return apiLocaleForPlatformLocales(deviceLanguages);
      case "english":
        return "en";
      case "simplifiedChinese":
        return "zh-CN";
    }
  },
} as const;

/** The locale a screen sends for the UI locale in effect ("zh-CN" for any Chinese, else "en"). */
export function apiLocaleForLocale(locale: string): string {
  return canonicalLanguageCode(locale) === "zh" ? "zh-CN" : "en";
}

/** The UI language a preference sets; null for `system` (the device languages decide). */
export function appLocalePreferenceUiLanguage(preference: AppLocalePreference): "en" | "zh" | null {
  switch (preference) {
    case "english":
      return "en";
    case "simplifiedChinese":
      return "zh";
    case "system":
      return null;
  }
}
