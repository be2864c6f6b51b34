export type MarkdownPart = { readonly kind: "text"; readonly text: string } | { readonly kind: "rule" };

const rulePart: MarkdownPart = Object.freeze({ kind: "rule" });
const ruleLine = /^[ \t]{0,3}([-*_])(?:[ \t]*\1){2,}[ \t]*$/;
const headingOneTwo = /^\s{0,3}#{1,2}\s+/;
const headingThreeFour = /^\s{0,3}#{3,4}\s+/;

/**
 * Cuts an answer at horizontal-rule lines. Single lines are read, so a rule line inside a code
 * fence or under a line of text is also a rule: the answer's rules are drawn by us.
 */
export function splitMarkdownHorizontalRules(text: string): MarkdownPart[] {
  const parts = splitLines(text).parts;
  return parts.length === 0 ? [{ kind: "text", text }] : parts;
}

/** The parts, and where the text after the last rule line that ends in a line break begins. */
function splitLines(text: string): { parts: MarkdownPart[]; settledParts: number; settledEnd: number } {
  const parts: MarkdownPart[] = [];
  let buffer: string[] = [];
  let settledParts = 0;
  let settledEnd = 0;
  const close = () => {
    const joined = buffer.join("\n").trimEnd();
    if (joined !== "") parts.push({ kind: "text", text: joined });
    buffer = [];
  };
  let start = 0;
  while (start <= text.length) {
    const found = text.indexOf("\n", start);
    const end = found < 0 ? text.length : found;
    const line = text.slice(start, end);
    if (ruleLine.test(line)) {
      close();
      parts.push(rulePart);
      if (found >= 0) {
        settledParts = parts.length;
        settledEnd = end + 1;
      }
    } else {
      buffer.push(line);
    }
    start = end + 1;
  }
  close();
  return { parts, settledParts, settledEnd };
}

/**
 * The split of a text that grows at its end: everything up to the last rule line that a line
 * break ended is settled and keeps its parts (their texts stay the same strings, so drawing them
 * again is skipped at once); only the text after it is split again.
 */
export class StreamingRuleSplit {
  private settledText = "";
  private settled: MarkdownPart[] = [];
  private lastText: string | null = null;
  private last: MarkdownPart[] = [];

  update(text: string): readonly MarkdownPart[] {
    if (text === this.lastText) return this.last;
    this.lastText = text;
    if (this.settledText === "" || !text.startsWith(this.settledText)) {
      this.settledText = "";
      this.settled = [];
    }
    const rest = splitLines(text.slice(this.settledText.length));
    const parts = [...this.settled, ...rest.parts];
    if (rest.settledEnd > 0) {
      this.settled = parts.slice(0, this.settled.length + rest.settledParts);
      this.settledText = text.slice(0, this.settledText.length + rest.settledEnd);
    }
    this.last = parts.length === 0 ? [{ kind: "text", text }] : parts;
    return this.last;
  }
}

/** The last line with more than spaces, read from the end (an answer grows long). */
export function lastNonBlankLine(text: string): string | null {
  let end = text.length;
  for (;;) {
    const start = end === 0 ? 0 : text.lastIndexOf("\n", end - 1) + 1;
    const line = text.slice(start, end);
    if (line.trim() !== "") return line;
    if (start === 0) return null;
    end = start - 1;
  }
}

function firstNonBlankLine(text: string): string | null {
  let start = 0;
  while (start <= text.length) {
    const found = text.indexOf("\n", start);
    const end = found < 0 ? text.length : found;
    const line = text.slice(start, end);
    if (line.trim() !== "") return line;
    start = end + 1;
  }
  return null;
}

/** Space the text is reckoned to leave below its last block. */
export function trailingBlockPadding(text: string): number {
  const line = lastNonBlankLine(text);
  if (line === null) return 0;
  if (headingOneTwo.test(line)) return 16;
  if (headingThreeFour.test(line)) return 12;
  return 8;
}

/** Space the text is reckoned to leave above its first block. */
export function leadingBlockPadding(text: string): number {
  const line = firstNonBlankLine(text);
  return line !== null && headingThreeFour.test(line) ? 20 : 0;
}

const clamp = (value: number, max: number) => Math.min(max, Math.max(0, value));

export function gapBeforeHorizontalRule(parts: readonly MarkdownPart[], index: number): number {
  const before = index > 0 ? parts[index - 1] : undefined;
  if (before?.kind !== "text") return 0;
  return clamp(20 - trailingBlockPadding(before.text), 20);
}

export function gapAfterHorizontalRule(parts: readonly MarkdownPart[], index: number): number {
  const after = parts[index + 1];
  if (after?.kind !== "text") return 0;
  return clamp(24 - leadingBlockPadding(after.text), 24);
}

export interface ImageMetadata {
  readonly kind?: string;
  readonly model?: string;
  readonly layout?: string;
}

const metadataPrefix = "fm-image:";

/** The picture's metadata from an image title "fm-image:<percent-encoded JSON>"; empty when broken. */
export function imageMetadata(title: string | null | undefined): ImageMetadata {
  if (!title?.startsWith(metadataPrefix)) return {};
  try {
    // decodeURIComponent keeps "+" as it is.
    const parsed: unknown = JSON.parse(decodeURIComponent(title.slice(metadataPrefix.length)));
    if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) return {};
    const record = parsed as Record<string, unknown>;
    const metadata: { kind?: string; model?: string; layout?: string } = {};
    for (const key of ["kind", "model", "layout"] as const) {
      const value = record[key];
      if (typeof value === "string") metadata[key] = value;
    }
    return metadata;
  } catch {
    return {};
  }
}

/** Width over height for the metadata's layout. */
export function imageAspectRatio(metadata: ImageMetadata): number {
  if (metadata.layout === "portrait") return 0.75;
  if (metadata.layout === "square") return 1;
  return 16 / 9;
}

function hasWebScheme(address: string, schemes: readonly string[]): boolean {
  try {
    const url = new URL(address.trim());
    return schemes.includes(url.protocol) && url.hostname !== "";
  } catch {
    return false;
  }
}

/** Only secure web pictures with a host are fetched in an answer. */
export function isSecureWebImageUrl(address: string): boolean {
  return hasWebScheme(address, ["https:"]);
}

/** Web addresses a thumbnail may load from: http or https with a host. */
export function isWebImageUrl(address: string): boolean {
  return hasWebScheme(address, ["https:", "http:"]);
}
