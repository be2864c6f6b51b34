import { type LinkUri, parseLinkUri } from "../models/link-uri";
import { type ClipboardLinkPlatform, clipboardLinkHosts } from "./clipboard-link-hosts";

/** A supported link found in a text, in the URI parser's normal form. */
export class DetectedLink {
  constructor(readonly link: string) {
    Object.freeze(this);
  }
}

/** The platform of a host (trimmed, lower-cased, trailing dots removed); null when none. */
export function clipboardLinkPlatformForHost(host: string | null | undefined): ClipboardLinkPlatform | null {
  const normal = (host ?? "").trim().toLowerCase().replace(/\.+$/, "");
  if (normal === "") return null;
  for (const row of clipboardLinkHosts) {
    if (row.domains.some((domain) => normal === domain || normal.endsWith(`.${domain}`))) return row.platform;
    if (row.exact.includes(normal)) return row.platform;
  }
  return null;
}

const openingMarks = new Set(["`", "'", '"', "<", "(", "[", "{", "（", "【"]);
const closingMarks = new Set([
  "`",
  "'",
  '"',
  ">",
  ")",
  "]",
  "}",
  "）",
  "】",
  "，",
  "。",
  "!",
  "！",
  "?",
  "？",
  ";",
  "；",
  ":",
  "：",
  ",",
  "、",
  ".",
]);

/** A link cut out of pasted text, without its surrounding marks; null unless it is http(s) with a host. */
export function sanitizeExtractedUrl(text: string): LinkUri | null {
  let start = 0;
  let value = text.trim();
  while (start < value.length && openingMarks.has(value[start] as string)) start += 1;
  value = value.slice(start);
  let end = value.length;
  while (end > 0 && closingMarks.has(value[end - 1] as string)) end -= 1;
  value = value.slice(0, end);
  if (value === "") return null;
  let uri: LinkUri;
  try {
    uri = parseLinkUri(value);
  } catch {
    return null;
  }
  if (uri.host === "" || (uri.scheme !== "http" && uri.scheme !== "https")) return null;
  return uri;
}

const link = /https?:\/\/[^\s]+/g;

/** The first link of the text whose host belongs to a supported platform. */
export async function extractSupportedLinkFromText(text: string): Promise<DetectedLink | null> {
  for (const match of text.matchAll(link)) {
    const uri = sanitizeExtractedUrl(match[0]);
    if (uri === null || uri.host === "") continue;
    if (clipboardLinkPlatformForHost(uri.host) !== null) return new DetectedLink(uri.text);
  }
  return null;
}
