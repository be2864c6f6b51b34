/** Joins the class names that are set (CSS-module lookups can be undefined where styles are off). */
export function cx(...names: Array<string | false | null | undefined>): string | undefined {
  const joined = names.filter(Boolean).join(" ");
  return joined === "" ? undefined : joined;
}
