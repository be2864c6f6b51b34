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
  const parts: MarkdownPart[] = [];
  let buffer: string[] = [];
  const close = () => {
    const joined = buffer.join("\n").trimEnd();
    if (joined !== "") parts.push({ kind: "text", text: joined });
    buffer = [];
  };
  for (const line of text.split("\n")) {
    if (ruleLine.test(line)) {
      close();
      parts.push(rulePart);
    } else {
      buffer.push(line);
    }
  }
  close();
  return parts.length === 0 ? [{ kind: "text", text }] : parts;
}

function lastNonBlankLine(text: string): string | null {
  const lines = text.split("\n");
  for (let i = lines.length - 1; i >= 0; i--)
    if ((lines[i] as string).trim() !== "") return lines[i] as string;
  return null;
}

function firstNonBlankLine(text: string): string | null {
  for (const line of text.split("\n")) if (line.trim() !== "") return line;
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
