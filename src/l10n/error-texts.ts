/** Texts chosen by an error key of a failed exchange. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- members are added as screens arrive
export interface ErrorTexts {}

export const errorTextsEn: ErrorTexts = {};

export const errorTextsZh: ErrorTexts = {};
