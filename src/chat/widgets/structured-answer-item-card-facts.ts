import type { AppLocalizations } from "../../l10n/app-localizations";
import { localizeLibraryItemType, localizeLibraryPlatform } from "../../library/models/library-display-texts";
import type { StructuredAnswerItemType, StructuredAnswerPlatform } from "../models/structured-answer-enums";

// The authority must be written out: URL parsers give "https:///x" or "https:x" a host, but an
// address without one names no server.
const withAuthority = /^([a-z]+):\/\/(?:[^/?#@]*@)?(?:\[[^\]/?#]+\]|[^/?#:@[\]]+)/i;

/**
 * The address, normalised, when its scheme is one of `schemes` and it has a host; null for
 * anything else (absent, blank, unparsable, another scheme, no host).
 */
export function webAddressWithHost(
  url: string | null | undefined,
  schemes: readonly ("http" | "https")[],
): string | null {
  const text = url?.trim() ?? "";
  const scheme = withAuthority.exec(text)?.[1]?.toLowerCase();
  if (scheme === undefined || !(schemes as readonly string[]).includes(scheme)) return null;
  try {
    const parsed = new URL(text);
    return parsed.protocol === `${scheme}:` && parsed.hostname !== "" ? parsed.href : null;
  } catch {
    return null;
  }
}

/** An image address that may be loaded or opened full screen: https with a host only. */
export function httpsImageUrl(url: string | null | undefined): string | null {
  return webAddressWithHost(url, ["https"]);
}

/** The card's second line: the type label (none for `other`), then the platform label. */
export function itemMetadataLine(
  l10n: AppLocalizations,
  itemType: StructuredAnswerItemType,
  platform: StructuredAnswerPlatform,
  separator = " · ",
): string {
  const platformLabel = localizeLibraryPlatform(l10n, platform);
  if (itemType === "other") return platformLabel;
  return `${localizeLibraryItemType(l10n, itemType)}${separator}${platformLabel}`;
}
