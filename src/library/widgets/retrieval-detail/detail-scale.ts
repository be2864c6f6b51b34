import { appFont, appRadius, appWidth } from "../../../core/ui/responsive/app-scaling";

/** Sizes of the unit page grow with the screen like the kit's, but never past their 420-wide value. */
const cap = (value: number) => (value * 420) / 375;

export const detailScale = {
  w: (value: number) => Math.min(appWidth(value), cap(value)),
  sp: (value: number) => Math.min(appFont(value), cap(value)),
  r: (value: number) => Math.min(appRadius(value), cap(value)),
} as const;

/** The widest the unit page's column gets. */
export const detailMaxWidth = 420;

/** The header controls get their surface once less than their own height of the hero remains. */
export function headerSurfaceShown(topInset: number, scrollOffset: number): boolean {
  return topInset + detailScale.w(48) >= detailScale.w(280) - scrollOffset;
}
