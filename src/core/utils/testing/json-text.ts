/**
 * The JSON text of a tree a fuzz test built, members in their order ("__proto__" as a member).
 * `spell` writes a value its own way (a number as "2.0", say) or answers undefined for plain JSON;
 * it sees every value, containers included, in the order they are written.
 */
export function jsonText(
  value: unknown,
  spell: (value: unknown) => string | undefined = () => undefined,
): string {
  const own = spell(value);
  if (own !== undefined) return own;
  if (Array.isArray(value)) return `[${value.map((member) => jsonText(member, spell)).join(",")}]`;
  if (value !== null && typeof value === "object") {
    return `{${Object.entries(value)
      .map(([key, member]) => `${JSON.stringify(key)}:${jsonText(member, spell)}`)
      .join(",")}}`;
  }
  return JSON.stringify(value);
}
