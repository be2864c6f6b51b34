import { isRegExpWhiteSpace } from "../../core/log/log-text-scan";

/**
 * Linear scans that replace Markdown images and links by their texts. They give the same result as
 * the global replacements with
 *   image: /!\[([^\]]*)\]\((https?:\/\/[^\s)]+)(?:\s+"[^"]*")?\)/g  (by the alternative text, trimmed)
 *   link:  /\[([^\]]+)\]\((https?:\/\/[^\s)]+)\)/g                  (by the link text)
 * which take quadratic time on texts with many "[" and no "]" (a model can write those), and a copy
 * of a long answer would stall the screen.
 */

const CLOSE_BRACKET = 0x5d;
const OPEN_PAREN = 0x28;
const CLOSE_PAREN = 0x29;
const QUOTE = 0x22;

/** For every index, the first index at or after it where `test` holds (the length when none does). */
function nextWhere(text: string, test: (code: number) => boolean): Int32Array {
  const next = new Int32Array(text.length + 1);
  next[text.length] = text.length;
  for (let i = text.length - 1; i >= 0; i--) next[i] = test(text.charCodeAt(i)) ? i : (next[i + 1] as number);
  return next;
}

interface Scan {
  readonly text: string;
  readonly closeBracket: Int32Array;
  /** The end of an address: white space or ")". */
  readonly addressStop: Int32Array;
  readonly nonSpace: Int32Array;
  readonly quote: Int32Array;
}

function scanOf(text: string): Scan {
  return {
    text,
    closeBracket: nextWhere(text, (code) => code === CLOSE_BRACKET),
    addressStop: nextWhere(text, (code) => code === CLOSE_PAREN || isRegExpWhiteSpace(code)),
    nonSpace: nextWhere(text, (code) => !isRegExpWhiteSpace(code)),
    quote: nextWhere(text, (code) => code === QUOTE),
  };
}

/**
 * Where "(http(s)://address)" (with a quoted title after white space when `withTitle`) that starts
 * at `at` ends, or -1. Every part is fixed by the first character that cannot belong to it, so no
 * other split of the text could match.
 */
function addressEnd(scan: Scan, at: number, withTitle: boolean): number {
  const { text } = scan;
  if (text.charCodeAt(at) !== OPEN_PAREN) return -1;
  let start = at + 1;
  if (text.startsWith("https://", start)) start += 8;
  else if (text.startsWith("http://", start)) start += 7;
  else return -1;
  const stop = scan.addressStop[start] as number;
  if (stop === start || stop === text.length) return -1;
  if (text.charCodeAt(stop) === CLOSE_PAREN) return stop + 1;
  if (!withTitle) return -1;
  const titleStart = scan.nonSpace[stop] as number;
  if (text.charCodeAt(titleStart) !== QUOTE) return -1;
  const titleEnd = scan.quote[titleStart + 1] as number;
  return text.charCodeAt(titleEnd + 1) === CLOSE_PAREN ? titleEnd + 2 : -1;
}

function replaceBracketed(
  text: string,
  opener: "![" | "[",
  minLabel: number,
  withTitle: boolean,
  label: (text: string) => string,
): string {
  let at = text.indexOf(opener);
  if (at < 0) return text;
  const scan = scanOf(text);
  let out = "";
  let copied = 0;
  while (at >= 0) {
    const labelStart = at + opener.length;
    const labelEnd = scan.closeBracket[labelStart] as number;
    if (labelEnd < text.length && labelEnd - labelStart >= minLabel) {
      const end = addressEnd(scan, labelEnd + 1, withTitle);
      if (end >= 0) {
        out += text.slice(copied, at) + label(text.slice(labelStart, labelEnd));
        copied = end;
        at = text.indexOf(opener, end);
        continue;
      }
    }
    at = text.indexOf(opener, at + 1);
  }
  return out + text.slice(copied);
}

/** Markdown images with an http(s) address, replaced by their alternative text, trimmed. */
export function replaceMarkdownImages(text: string): string {
  return replaceBracketed(text, "![", 0, true, (alt) => alt.trim());
}

/** Markdown links with an http(s) address, replaced by their link text. */
export function replaceMarkdownLinks(text: string): string {
  return replaceBracketed(text, "[", 1, false, (label) => label);
}
