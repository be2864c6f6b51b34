import { isRegExpWhiteSpace } from "./log-text-scan";

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COLON = 0x3a;

const secretKey = /api[_-]?key|token|password|secret/i;

/** Index of the quote that closes the string opened at `open`, honouring escapes; -1 if none. */
function closingQuote(text: string, open: number): number {
  for (let i = open + 1; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code === BACKSLASH) i++;
    else if (code === QUOTE) return i;
  }
  return -1;
}

function skipWhiteSpace(text: string, from: number): number {
  let i = from;
  while (i < text.length && isRegExpWhiteSpace(text.charCodeAt(i))) i++;
  return i;
}

/**
 * Masks the string value of every quoted JSON member whose key names an api key, token, secret or
 * password: `"accessToken": "abc"` becomes `"accessToken": "***"`. Error texts embed response
 * bodies, and the key-value rule does not see a quoted key. A value left open runs to the end of the
 * text and is masked to the end. Linear: each string is scanned at most twice.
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
    if (text.charCodeAt(valueOpen) !== QUOTE) {
      open = text.indexOf('"', valueOpen);
      continue;
    }
    const valueClose = closingQuote(text, valueOpen);
    if (secretKey.test(text.slice(open + 1, close))) {
      out += text.slice(copied, valueOpen + 1) + "***";
      if (valueClose === -1) return out;
      copied = valueClose;
    }
    if (valueClose === -1) break;
    open = text.indexOf('"', valueClose + 1);
  }
  return copied === 0 ? text : out + text.slice(copied);
}
