import type { SupportedLanguage } from "./lookup-app-localizations";

/**
 * The texts of one screen area in both languages. Areas stay out of the start-up catalogue so a
 * screen's texts travel in that screen's chunk, not in the sign-in page's.
 */
export interface TextArea<T> {
  readonly en: T;
  readonly zh: T;
}

/** Both objects share one type, so an area is complete in both languages by construction. */
export function defineTextArea<T>(en: T, zh: T): TextArea<T> {
  return { en, zh };
}

export function areaTexts<T>(area: TextArea<T>, language: SupportedLanguage): T {
  return language === "zh" ? area.zh : area.en;
}
