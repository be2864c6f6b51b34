/** Longest text of one record, in UTF-16 code units. */
export const maxLogContentLength = 50_000;

/** Cuts a text into consecutive chunks of at most 50,000 characters; each becomes one record. */
export function splitLogContent(text: string): string[] {
  if (text.length <= maxLogContentLength) return [text];
  const chunks: string[] = [];
  for (let start = 0; start < text.length; start += maxLogContentLength) {
    chunks.push(text.slice(start, start + maxLogContentLength));
  }
  return chunks;
}
