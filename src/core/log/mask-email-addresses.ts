import { isRegExpWhiteSpace, isRegExpWordChar } from "./log-text-scan";

const AT = 0x40;

function canStartAddress(code: number): boolean {
  // [\w.+-]
  return isRegExpWordChar(code) || code === 0x2e || code === 0x2b || code === 0x2d;
}

/**
 * Same result as `text.replace(/([\w.+-])[^\s@]*(@[^\s]+)/g, "$1***$2")`, in one linear pass. The
 * regular expression retries every start inside a long run without white space and "@", which is
 * quadratic; every start in such a run meets the same first white space or "@", so one look ahead
 * settles the whole run.
 */
export function maskEmailAddresses(text: string): string {
  const n = text.length;
  let out = "";
  let copied = 0;
  let i = 0;
  while (i < n) {
    if (!canStartAddress(text.charCodeAt(i))) {
      i++;
      continue;
    }
    // The run of [^\s@] after the first character ends at `stop`.
    let stop = i + 1;
    while (stop < n) {
      const code = text.charCodeAt(stop);
      if (code === AT || isRegExpWhiteSpace(code)) break;
      stop++;
    }
    if (stop + 1 < n && text.charCodeAt(stop) === AT && !isRegExpWhiteSpace(text.charCodeAt(stop + 1))) {
      let end = stop + 2;
      while (end < n && !isRegExpWhiteSpace(text.charCodeAt(end))) end++;
      out += text.slice(copied, i + 1) + "***" + text.slice(stop, end);
      copied = end;
      i = end;
    } else {
      // No start in [i, stop] can match: they all reach the same `stop`, which is no start itself.
      i = stop + 1;
    }
  }
  return copied === 0 ? text : out + text.slice(copied);
}
