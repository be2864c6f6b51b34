/** Texts chosen by an error key of a failed exchange. */
// biome-ignore lint/suspicious/noEmptyInterface: members are added as screens arrive
export interface ErrorTexts {}

export const errorTextsEn: ErrorTexts = {};

export const errorTextsZh: ErrorTexts = {};
