import type { AppLocalizations } from "../../../l10n/app-localizations";
import { localizeLibraryItemType } from "../../models/library-display-texts";
import type { LibraryItemType } from "../../models/library-enums";
import { RemoveRetrievalOperation } from "../../models/library-operation";
import type { LibraryImageRef, LibraryUnitSection } from "../../models/library-unit-parts";
import type { LibraryUnitDetail } from "../../models/library-unit-detail";
import type { RetrievalDetail } from "../../models/retrieval-detail";
import type { LibraryConversationRef } from "../../models/library-conversation-ref";

/** The unit's one type when it has one, else its first item's, else `other`. */
export function primaryItemType(detail: RetrievalDetail): LibraryItemType {
  const counts = detail.retrieval.typeCounts;
  if (counts.length === 1 && counts[0]) return counts[0].itemType;
  return detail.items[0]?.itemType ?? "other";
}

/** The role shown under a title: a meaningful subtype, else the type's name; none for `other`. */
export function unitRoleLabel(
  l10n: AppLocalizations,
  subtype: string | undefined,
  itemType: LibraryItemType,
): string | null {
  if (itemType === "other") return null;
  const trimmed = subtype?.trim() ?? "";
  const lower = trimmed.toLowerCase();
  if (trimmed !== "" && lower !== "other" && lower !== "unknown") return trimmed;
  return localizeLibraryItemType(l10n, itemType);
}

export function bracketedUnitRole(
  l10n: AppLocalizations,
  subtype: string | undefined,
  itemType: LibraryItemType,
): string | null {
  const label = unitRoleLabel(l10n, subtype, itemType);
  return label === null ? null : `[${label}]`;
}

export function firstSourceQuote(detail: RetrievalDetail): string | undefined {
  for (const item of detail.items) {
    const first = item.sourceViewpoints[0];
    if (first) return first.text;
  }
  return undefined;
}

export function firstActionAdvice(detail: RetrievalDetail): string | undefined {
  for (const item of detail.items) {
    const fact = item.facts.find((claim) => claim.kind === "derivedSuggestion");
    if (fact) return fact.text;
  }
  return undefined;
}

/** The hero first, then the screenshots, each address once. */
export function detailImages(unit: LibraryUnitDetail | undefined): readonly LibraryImageRef[] {
  if (!unit) return [];
  const seen = new Set<string>();
  const images: LibraryImageRef[] = [];
  for (const image of [...(unit.heroImage ? [unit.heroImage] : []), ...unit.screenshots]) {
    if (seen.has(image.url)) continue;
    seen.add(image.url);
    images.push(image);
  }
  return images;
}

/** Where a screenshot tile opens the viewer: its address's place among the page's images. */
export function screenshotViewerIndex(
  images: readonly LibraryImageRef[],
  url: string,
  tileIndex: number,
): number {
  const index = images.findIndex((image) => image.url === url);
  return index >= 0 ? index : tileIndex;
}

const shownElsewhere: ReadonlySet<string> = new Set([
  "generic.overview",
  "generic.creator_view",
  "generic.creator_quote",
  "generic.guidance",
]);

/** The sections shown under their own labels: not the ones with a place of their own, none blank. */
export function furtherSections(unit: LibraryUnitDetail | undefined): readonly LibraryUnitSection[] {
  if (!unit) return [];
  return unit.sections.filter(
    (section) => !shownElsewhere.has(section.role) && (section.body?.trim() ?? "") !== "",
  );
}

export function detailConversation(detail: RetrievalDetail): LibraryConversationRef | undefined {
  return detail.generationConversation ?? detail.unit?.generationConversation;
}

/** The removal the service offers for this unit, else a new one for its id. */
export function matchingRemoveOperation(detail: RetrievalDetail): RemoveRetrievalOperation {
  const id = detail.retrieval.retrievalId;
  const offered = detail.operations.find(
    (op): op is RemoveRetrievalOperation => op instanceof RemoveRetrievalOperation && op.retrievalId === id,
  );
  return offered ?? new RemoveRetrievalOperation(id);
}

export type DetailMenuAction = "conversation" | "remove";
