/**
 * The address and code checks of the e-mail sign-in. `isEmailAddress` runs on every edit, so it
 * must stay linear on long pasted texts.
 */

const whiteSpace = /\s/;

/**
 * The trimmed text matches `^[^@\s]+@[^@\s]+\.[^@\s]+$`: something, one "@", then a domain with a
 * dot that has something on both sides, and no white space anywhere. The regular expression itself
 * backtracks quadratically on a long text with dots and an inner blank; this walks the text a
 * fixed number of times.
 */
export function isEmailAddress(text: string): boolean {
  const address = text.trim();
  const at = address.indexOf("@");
  if (at <= 0 || address.indexOf("@", at + 1) !== -1 || whiteSpace.test(address)) return false;
  const domain = address.slice(at + 1);
  const dot = domain.indexOf(".", 1);
  return dot !== -1 && dot < domain.length - 1;
}

/** Exactly six ASCII digits, untrimmed. */
export function isOtpCode(text: string): boolean {
  return /^[0-9]{6}$/.test(text);
}

/**
 * The trimmed address with its local part cut to the first character and three bullets
 * ("a•••@example.com"); unchanged without an "@", or when the first "@" starts or ends it.
 */
export function maskedEmailAddress(text: string): string {
  const address = text.trim();
  const at = address.indexOf("@");
  if (at <= 0 || at === address.length - 1) return address;
  // The first character as a whole code point, never half of a surrogate pair.
  const first = String.fromCodePoint(address.codePointAt(0)!);
  return `${first}•••${address.slice(at)}`;
}
