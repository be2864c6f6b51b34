/*
 * Turns a library item or a source list item into what its card shows: texts, status colour,
 * progress value and the operations to offer. libraryGridItemTexts runs the tag, attribution and
 * status helpers once and returns their results with a spoken label; sourceCardTexts does the same
 * job for a source card. The card calls the colour, progress and operation functions separately,
 * with the same item. Nothing is stored between calls, so the results depend on the arguments
 * alone.
 */
import type { AppLocalizations } from "../../l10n/app-localizations";
import type { LibraryViewTexts } from "../../l10n/library-view-texts";
import {
  localizeLibraryItemType,
  localizeLibraryListStatus,
  localizeLibraryPlatform,
} from "../models/library-display-texts";
import type { LibraryItem } from "../models/library-item";
import { RefreshSourceOperation, RetrySourceOperation } from "../models/library-operation";
import type { SourceListItem } from "../models/source-list-item";
import { libraryPalette } from "./library-palette";

/** The tag of a unit card: its own label, else the names of its item types, each once. */
export function libraryItemTypeText(l10n: AppLocalizations, item: LibraryItem): string {
  // A label made only of spaces trims to empty and falls back to the type names, just as a missing
  // one does.
  const label = item.typeLabel?.trim() ?? "";
  if (label !== "") return label;
  const names: string[] = [];
  for (const count of item.typeCounts) {
    const name = localizeLibraryItemType(l10n, count.itemType);
    // Compares the localized names rather than the item types, so two types with the same wording
    // appear once, at the place of the first.
    if (!names.includes(name)) names.push(name);
  }
  return names.join(" · ");
}

/** Platform name, then " · " and the author when there is one. */
export function libraryAttribution(
  l10n: AppLocalizations,
  platform: LibraryItem["platform"],
  author?: string,
): string {
  const name = localizeLibraryPlatform(l10n, platform);
  const trimmed = author?.trim() ?? "";
  return trimmed === "" ? name : `${name} · ${trimmed}`;
}

/** An idle, available unit needs no status line, whatever its review gaps or unread flag. */
export function libraryStatusLineShown(item: LibraryItem): boolean {
  return item.processingState !== "idle" || item.availability === "unavailable";
}

/**
 * The order of the checks is the priority: a refreshing unit with 3 review gaps gets the
 * processing colour, and the attention colour only once it is idle. An idle, read, unavailable
 * unit without gaps falls through to the secondary colour.
 */
export function libraryStatusColor(item: LibraryItem): string {
  if (item.processingState === "failed") return libraryPalette.failure;
  if (item.processingState === "initialProcessing" || item.processingState === "refreshing")
    return libraryPalette.processing;
  if (item.reviewGapCount > 0 || item.unread) return libraryPalette.attention;
  return libraryPalette.secondaryText;
}

/** The progress bar's value (0..1) while organising or updating with a percent, else none. */
export function libraryProgressValue(item: LibraryItem): number | null {
  const percent = item.processingProgressPercent;
  if (percent === undefined) return null;
  // A percent still present on a failed or idle unit is ignored, so no bar outlives the work.
  if (item.processingState !== "initialProcessing" && item.processingState !== "refreshing") return null;
  // Clamps before scaling: 45 gives 0.45, 130 gives 1 and -5 gives 0.
  return Math.min(100, Math.max(0, percent)) / 100;
}

/** The retry and refresh operations offered for the card's own source, in order. */
export function librarySourceOperations(
  item: LibraryItem,
): readonly (RetrySourceOperation | RefreshSourceOperation)[] {
  return item.operations.filter(
    (op): op is RetrySourceOperation | RefreshSourceOperation =>
      (op instanceof RetrySourceOperation || op instanceof RefreshSourceOperation) &&
      op.sourceItemId === item.sourceItemId,
  );
}

export interface LibraryGridItemTexts {
  readonly typeText: string;
  /**
   * May include the author, whereas label carries only the platform name.
   */
  readonly attribution: string;
  readonly status: string | null;
  readonly label: string;
}

export function libraryGridItemTexts(l10n: AppLocalizations, item: LibraryItem): LibraryGridItemTexts {
  const typeText = libraryItemTypeText(l10n, item);
  const attribution = libraryAttribution(l10n, item.platform, item.sourceAuthor);
  // Null, not an empty string, tells the card to leave the status line out.
  const status = libraryStatusLineShown(item) ? localizeLibraryListStatus(l10n, item) : null;
  const parts = [item.title];
  if (typeText !== "") parts.push(typeText);
  parts.push(localizeLibraryPlatform(l10n, item.platform));
  if (status !== null) parts.push(status);
  return { typeText, attribution, status, label: parts.join(", ") };
}

export interface SourceCardTexts {
  readonly title: string;
  readonly subtitle: string;
  readonly countText: string;
  readonly unread: boolean;
  readonly dimmed: boolean;
  readonly label: string;
}

export function sourceCardTexts(
  l10n: AppLocalizations,
  texts: LibraryViewTexts,
  item: SourceListItem,
): SourceCardTexts {
  const subtitle = libraryAttribution(l10n, item.platform, item.author);
  const countText = texts.sourceUnitCount(item.publishedUnitCount);
  // A read source is dimmed, except during its initial processing.
  const dimmed = !item.unread && item.processingState !== "initialProcessing";
  const label = `${item.title}, ${subtitle}, ${countText}${item.unread ? `, ${texts.sourceNew}` : ""}`;
  return { title: item.title, subtitle, countText, unread: item.unread, dimmed, label };
}
