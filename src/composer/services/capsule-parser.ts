import { ComposerCapsule } from "../models/composer-capsule";

/** The link capsules of a text in text order, then its pasted paragraph, and what remains. */
export class CapsuleParseResult {
  readonly capsules: readonly ComposerCapsule[];

  constructor(
    capsules: readonly ComposerCapsule[],
    /** Untrimmed unless a pasted paragraph was taken out; the caller trims. */
    readonly remainingText: string,
  ) {
    this.capsules = Object.freeze([...capsules]);
    Object.freeze(this);
  }
}

const wrappedQueryLink = /(https?:\/\/[^\s]+[?？])\s*\n\s*([^\s]+)/g;
const link = /https?:\/\/[^\s]+/g;
const trailingPunctuation = /[.,!，。！；;]+$/;
const blankLine = /\n\s*\n/;
const fullwidthSigns: Readonly<Record<string, string>> = { "？": "?", "＆": "&", "＝": "=" };

/**
 * Splits typed or shared text into link capsules, at most one pasted-text capsule (a trailing
 * paragraph after a blank line) and the question that remains. Stateless; ids come from the caller.
 */
export const CapsuleParser = {
  /** Fails only with the URI parser's `FormatError` when a link's host can't be read. */
  parse(text: string, newId: () => string): CapsuleParseResult {
    const joined = text.replace(wrappedQueryLink, "$1$2");
    const matches = [...joined.matchAll(link)];
    const links: ComposerCapsule[] = [];
    let remaining = joined;
    for (let i = matches.length - 1; i >= 0; i -= 1) {
      const match = matches[i] as RegExpExecArray;
      const matched = match[0];
      const stripped = trailingPunctuation.exec(matched)?.[0] ?? "";
      const value = matched
        .slice(0, matched.length - stripped.length)
        .replace(/[？＆＝]/g, (sign) => fullwidthSigns[sign] ?? sign);
      links.unshift(ComposerCapsule.url(newId(), value));
      remaining = remaining.slice(0, match.index) + stripped + remaining.slice(match.index + matched.length);
    }
    const parts = remaining.split(blankLine);
    const last = parts.at(-1) ?? "";
    if (parts.length < 2 || last.trim() === "") return new CapsuleParseResult(links, remaining);
    const pasted = ComposerCapsule.text(newId(), last.trim());
    return new CapsuleParseResult([...links, pasted], parts.slice(0, -1).join("\n\n").trim());
  },
} as const;
