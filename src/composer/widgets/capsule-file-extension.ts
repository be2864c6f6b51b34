/** The extension of a display name: after its last ".", trimmed and lower-cased; "" when none. */
export function capsuleFileExtension(label: string): string {
  const name = label.trim().toLowerCase();
  const dot = name.lastIndexOf(".");
  return dot < 0 ? "" : name.slice(dot + 1);
}
