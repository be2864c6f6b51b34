import { type AppLocalizations, AppLocalizationsEn, AppLocalizationsZh } from "./app-localizations";

export type SupportedLanguage = "en" | "zh";

/** Supported UI locales in order; the first is the fallback. */
export const supportedLocales: readonly SupportedLanguage[] = ["en", "zh"];

/** Language code of a BCP 47 tag, with deprecated codes replaced by their current ones. */
export function canonicalLanguageCode(tag: string): string {
  let language: string;
  try {
    language = new Intl.Locale(tag.replace(/_/g, "-")).language;
  } catch {
    language = tag.split(/[-_]/)[0] ?? "";
  }
  language = language.toLowerCase();
  const deprecated: Record<string, string> = { iw: "he", in: "id", ji: "yi", jw: "jv", mo: "ro" };
  return deprecated[language] ?? language;
}

export function isSupportedLocale(tag: string): boolean {
  const code = canonicalLanguageCode(tag);
  return code === "en" || code === "zh";
}

/** Chinese in any region or script is shown in Simplified Chinese. */
export function lookupAppLocalizations(tag: string): AppLocalizations {
  switch (canonicalLanguageCode(tag)) {
    case "en":
      return new AppLocalizationsEn();
    case "zh":
      return new AppLocalizationsZh();
    default:
      throw new Error(`AppLocalizations.delegate failed to load unsupported locale "${tag}".`);
  }
}

/** The first device language that is supported, else English. */
export function resolveDeviceLanguage(deviceLanguages: readonly string[]): SupportedLanguage {
  for (const tag of deviceLanguages) {
    const code = canonicalLanguageCode(tag);
    if (code === "en" || code === "zh") return code;
  }
  return "en";
}
