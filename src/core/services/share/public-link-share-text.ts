const maxTitleCodePoints = 32;

/** Trimmed, with every run of white space one blank. */
function normalizeShareTitle(text: string): string {
  return text.trim().replace(/\s+/g, " ");
}

/**
 * The subject a public link is shared with: the title, else the fallback, else "Corvanta", cut to
 * 32 code points (a character outside the basic plane counts once) with "…".
 */
export function buildPublicLinkShareTitle(fallbackTitle: string, title: string | null | undefined): string {
  const text = normalizeShareTitle(title ?? "") || normalizeShareTitle(fallbackTitle) || "Corvanta";
  const codePoints = Array.from(text);
  return codePoints.length > maxTitleCodePoints
    ? `${codePoints.slice(0, maxTitleCodePoints).join("")}…`
    : text;
}

/** The message a public link is shared with: the share title, " · Corvanta", a line break, the link. */
export function buildPublicLinkShareText(
  fallbackTitle: string,
  title: string | null | undefined,
  link: string | URL,
): string {
  return `${buildPublicLinkShareTitle(fallbackTitle, title)} · Corvanta\n${link.toString()}`;
}
