/** Texts of the sign-in and account screens. */
// biome-ignore lint/suspicious/noEmptyInterface: members are added as screens arrive
export interface AuthTexts {}

export const authTextsEn: AuthTexts = {};

export const authTextsZh: AuthTexts = {};
