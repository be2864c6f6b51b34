const nominalRootFontSize = 16;

/**
 * A font size for CSS in rem, so that text follows the platform's text size setting (the root font
 * size) on top of the design scaling, the way the text scale factor describes it.
 */
export function scalableFontSize(px: number): string {
  return `${px / nominalRootFontSize}rem`;
}
