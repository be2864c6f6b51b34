import { isRegExpWhiteSpace } from "./log-text-scan";

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COLON = 0x3a;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;

const secretKey = /api[_-]?key|token|password|secret|authorization|jwt|credential|cookie|refresh/i;

/** Whether a JSON member of this name holds a secret (api keys, tokens, passwords, credentials). */
export function isSecretJsonKey(key: string): boolean {
  return secretKey.test(key);
}

/** Index of the quote that closes the string opened at `open`, honouring escapes; -1 if none. */
function closingQuote(text: string, open: number): number {
  for (let i = open + 1; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code === BACKSLASH) i++;
    else if (code === QUOTE) return i;
  }
  return -1;
}

/** Index of the bracket that closes the object or array opened at `open`, skipping strings; -1 if none. */
function closingBracket(text: string, open: number): number {
  let depth = 0;
  for (let i = open; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code === QUOTE) {
      i = closingQuote(text, i);
      if (i === -1) return -1;
    } else if (code === OPEN_BRACE || code === OPEN_BRACKET) {
      depth++;
    } else if (code === CLOSE_BRACE || code === CLOSE_BRACKET) {
      if (--depth === 0) return i;
    }
  }
  return -1;
}

function skipWhiteSpace(text: string, from: number): number {
  let i = from;
  while (i < text.length && isRegExpWhiteSpace(text.charCodeAt(i))) i++;
  return i;
}

/**
 * Masks the value of every quoted JSON member whose key names a secret (`isSecretJsonKey`):
 * `"accessToken": "abc"` becomes `"accessToken": "***"`, and an object or array value becomes
 * `"***"` as a whole. Numbers, booleans and null stay. Error texts embed response bodies, and the
 * key-value rule does not see a quoted key. A value left open runs to the end of the text and is
 * masked to the end. Linear: each character is scanned at most twice.
 */
export function maskJsonSecrets(text: string): string {
  let out = "";
  let copied = 0;
  let open = text.indexOf('"');
  while (open !== -1) {
    const close = closingQuote(text, open);
    if (close === -1) break;
    const colon = skipWhiteSpace(text, close + 1);
    if (text.charCodeAt(colon) !== COLON) {
      // Not a key; its closing quote may open the next string.
      open = close;
      continue;
    }
    const valueOpen = skipWhiteSpace(text, colon + 1);
    const first = text.charCodeAt(valueOpen);
    const secret = isSecretJsonKey(text.slice(open + 1, close));
    if (first === QUOTE) {
      const valueClose = closingQuote(text, valueOpen);
      if (secret) {
        out += text.slice(copied, valueOpen + 1) + "***";
        if (valueClose === -1) return out;
        copied = valueClose;
      }
      if (valueClose === -1) break;
      open = text.indexOf('"', valueClose + 1);
      continue;
    }
    if (secret && (first === OPEN_BRACE || first === OPEN_BRACKET)) {
      const valueClose = closingBracket(text, valueOpen);
      out += `${text.slice(copied, valueOpen)}"***`;
      if (valueClose === -1) return out;
      out += '"';
      copied = valueClose + 1;
      open = text.indexOf('"', copied);
      continue;
    }
    // Inside an object or array value the scan goes on, so nested members are seen.
    open = text.indexOf('"', valueOpen);
  }
  return copied === 0 ? text : out + text.slice(copied);
}
