/** Texts of the root view, router and shell pages. */
// biome-ignore lint/suspicious/noEmptyInterface: members are added as screens arrive
export interface AppTexts {}

export const appTextsEn: AppTexts = {};

export const appTextsZh: AppTexts = {};
