import { localizeLibraryItemType } from "../../library/models/library-display-texts";
import { LibraryPlatform, libraryItemTypeFromTypeKey } from "../../library/models/library-enums";
import type { AppLocalizations } from "../../l10n/app-localizations";
import type { SourceImportStripPlatform, SourceImportTexts } from "../../l10n/source-import-texts";
import type { SourceImportItem } from "../models/source-import-item";

const stripPlatforms = new Set<string>([
  "xiaohongshu",
  "douyin",
  "bilibili",
  "youtube",
  "wechat",
  "x",
  "twitter",
  "tiktok",
  "web",
]);

function trimmedOrNull(value: string | null | undefined): string | null {
  const trimmed = value?.trim() ?? "";
  return trimmed === "" ? null : trimmed;
}

/** The item's own image, else the library's image of the unit, else none. */
export function resolvedImageUrl(
  item: SourceImportItem,
  fallbackUrl: string | null | undefined,
): string | null {
  return trimmedOrNull(item.imageUrl) ?? trimmedOrNull(fallbackUrl);
}

export function resultTypeLabel(l10n: AppLocalizations, item: SourceImportItem): string {
  return (
    trimmedOrNull(item.typeLabel) ?? localizeLibraryItemType(l10n, libraryItemTypeFromTypeKey(item.typeKey))
  );
}

/** The platform label of the result strip and the source card. */
export function stripPlatformLabel(t: SourceImportTexts, platform: string): string {
  return stripPlatforms.has(platform) ? t.platforms[platform as SourceImportStripPlatform] : t.otherSource;
}

/** The placeholder's platform: the library vocabulary has no X or TikTok. */
export function placeholderPlatform(platform: string): LibraryPlatform {
  return LibraryPlatform.isMember(platform) ? platform : "unknown";
}

/** A saved library unit as the message list knows it. */
export interface LibraryImageRef {
  readonly unitId: string;
  readonly sourceItemId: string;
  readonly imageUrl: string | null;
}

const noImages: ReadonlyMap<string, string> = new Map();

/** The library's images of an import's result units: same unit, same source, a usable address. */
export function importImageUrls(
  items: readonly { readonly unitId: string }[],
  sourceItemId: string,
  library: readonly LibraryImageRef[],
): ReadonlyMap<string, string> {
  if (items.length === 0 || library.length === 0) return noImages;
  const images = new Map<string, string>();
  for (const item of items) {
    const saved = library.find(
      (entry) => entry.unitId === item.unitId && entry.sourceItemId === sourceItemId,
    );
    const url = trimmedOrNull(saved?.imageUrl);
    if (url !== null) images.set(item.unitId, url);
  }
  return images;
}
