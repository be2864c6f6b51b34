/** Turns the text after an edit into the text the field keeps. */
export type AppTextInputFormatter = (text: string) => string;

/** Keeps the ASCII digits, in their order. */
export const digitsOnlyFormatter: AppTextInputFormatter = (text) => text.replace(/[^0-9]/g, "");

/**
 * Keeps at most `maxLength` characters (whole code points, so an emoji is never cut in half). It
 * runs after the other formatters: a browser's own limit would cut a paste before they filter it.
 */
export function lengthLimitingFormatter(maxLength: number): AppTextInputFormatter {
  return (text) => {
    if (text.length <= maxLength) return text;
    const points = Array.from(text);
    return points.length <= maxLength ? text : points.slice(0, maxLength).join("");
  };
}

/** Runs the formatters in order, then the length limit. */
export function formatEditedText(
  text: string,
  formatters: readonly AppTextInputFormatter[] | undefined,
  maxLength?: number | null,
): string {
  let result = text;
  for (const format of formatters ?? []) result = format(result);
  return maxLength == null ? result : lengthLimitingFormatter(maxLength)(result);
}
