// Path separators, characters file systems refuse, and control characters.
// eslint-disable-next-line no-control-regex
const unsafeCharacters = /[\\/:*?"<>|\u0000-\u001f\u007f]/g;

/**
 * A name that is one plain file name on every platform: unsafe characters become "_", and an empty
 * name or one that would mean a folder ("." or "..") becomes `fallback`.
 */
export function safeFileName(name: string, fallback = "document"): string {
  const safe = name.trim().replace(unsafeCharacters, "_");
  return safe === "" || safe === "." || safe === ".." ? fallback : safe;
}
