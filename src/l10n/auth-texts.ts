/** Texts of the sign-in and account screens. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- members are added as screens arrive
export interface AuthTexts {}

export const authTextsEn: AuthTexts = {};

export const authTextsZh: AuthTexts = {};
