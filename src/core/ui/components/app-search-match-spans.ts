/** The look of a highlighted occurrence. */
export interface AppSearchMatchStyle {
  readonly color?: string;
  readonly fontWeight?: number;
  readonly backgroundColor?: string;
}

/** One piece of a highlighted text: a plain stretch (no style) or an occurrence in the match style. */
export interface AppSearchMatchSpan<S = AppSearchMatchStyle> {
  readonly text: string;
  readonly style: S | null;
}

export const appSearchMatchDefaultStyle: AppSearchMatchStyle = { color: "#FFA133", fontWeight: 600 };

// Syntax characters are the only ones a Unicode-mode pattern may escape.
const syntaxCharacters = /[\\^$.*+?()[\]{}|/]/g;

/**
 * The text split around every occurrence of the trimmed query, found as a literal string with
 * Unicode case-insensitive matching, left to right and without overlaps; null when the query is
 * blank or does not occur. Matching runs over the text as written: lower-casing it first would
 * shift indices wherever a character changes length.
 */
export function buildAppSearchMatchSpans<S = AppSearchMatchStyle>(
  text: string,
  query: string | null | undefined,
  matchStyle: S = appSearchMatchDefaultStyle as S,
): AppSearchMatchSpan<S>[] | null {
  const needle = (query ?? "").trim();
  if (needle === "") return null;
  const pattern = new RegExp(needle.replace(syntaxCharacters, "\\$&"), "giu");
  const spans: AppSearchMatchSpan<S>[] = [];
  let end = 0;
  for (const match of text.matchAll(pattern)) {
    if (match.index > end) spans.push({ text: text.slice(end, match.index), style: null });
    spans.push({ text: match[0], style: matchStyle });
    end = match.index + match[0].length;
  }
  if (spans.length === 0) return null;
  if (end < text.length) spans.push({ text: text.slice(end), style: null });
  return spans;
}
