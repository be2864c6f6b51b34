/** English count texts: the singular form for exactly 1, the plural form for every other count. */
export function pluralEn(count: number, one: string, other: string): string {
  return count === 1 ? one : other;
}
