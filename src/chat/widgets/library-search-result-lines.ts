import type { AppLocalizations } from "../../l10n/app-localizations";
import { localizeLibraryItemType, localizeLibraryPlatform } from "../../library/models/library-display-texts";
import type { LibraryItemType } from "../../library/models/library-enums";
import type { LibraryItem } from "../../library/models/library-item";

/** The unit's own type label, else the names of the types it holds, once each, in their order. */
export function libraryResultTypeLine(item: LibraryItem, l10n: AppLocalizations, separator: string): string {
  const label = item.typeLabel?.trim() ?? "";
  if (label !== "") return label;
  const seen = new Set<LibraryItemType>();
  for (const count of item.typeCounts) seen.add(count.itemType);
  return [...seen].map((type) => localizeLibraryItemType(l10n, type)).join(separator);
}

/** The platform's name and, when there is one, the author or else the source's title. */
export function libraryResultSourceLine(
  item: LibraryItem,
  l10n: AppLocalizations,
  separator: string,
): string {
  const parts = [localizeLibraryPlatform(l10n, item.platform)];
  const author = item.sourceAuthor?.trim() ?? "";
  const extra = author !== "" ? author : (item.sourceTitle?.trim() ?? "");
  if (extra !== "") parts.push(extra);
  return parts.join(separator);
}
