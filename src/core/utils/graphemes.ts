const segmenter = new Intl.Segmenter(undefined, { granularity: "grapheme" });

/** The number of user-perceived characters: an emoji family or a letter with its marks is one. */
export function graphemeLength(text: string): number {
  let count = 0;
  for (const _ of segmenter.segment(text)) count += 1;
  return count;
}

/** Keeps at most `max` user-perceived characters, so a pasted emoji family is never cut apart. */
export function limitGraphemes(text: string, max: number): string {
  if (text.length <= max) return text;
  let count = 0;
  for (const { index } of segmenter.segment(text)) {
    if (count === max) return text.slice(0, index);
    count += 1;
  }
  return text;
}
