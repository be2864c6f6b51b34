import { pluralEn } from "./plural";

/** Texts of the root view, router and shell pages. */
export interface AppTexts {
  /** The sign-in page's tagline under the app name. */
  readonly loginSlogan: string;
  /** A finished source import: how many items can be used and how many need review. */
  libraryTaskCompletedWithReview(usableCount: number, reviewCount: number): string;
}

export const appTextsEn: AppTexts = {
  loginSlogan: "Save anything. Build everything.",
  libraryTaskCompletedWithReview: (usableCount, reviewCount) =>
    `${pluralEn(usableCount, "1 usable item", `${usableCount} usable items`)} · ${pluralEn(
      reviewCount,
      "1 needs review",
      `${reviewCount} need review`,
    )}`,
};

export const appTextsZh: AppTexts = {
  loginSlogan: "收藏即转化，灵感即行动",
  libraryTaskCompletedWithReview: (usableCount, reviewCount) =>
    `${usableCount} 个可调用内容 · ${reviewCount} 项需确认`,
};
