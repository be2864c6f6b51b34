import type { LibraryItem } from "../../library/models/library-item";
import type { ComposerCapsule } from "../models/composer-capsule";
import { SelectedKnowledgeItem } from "../models/selected-knowledge-item";

/** One question and its conversation hold at most this many saved units together. */
export const maxAttachedSaves = 20;

function isSavedUnit(capsule: ComposerCapsule): boolean {
  return capsule.type === "retrieval" && capsule.sourceItemId !== null && capsule.unitId !== null;
}

/** The composer's saved-unit capsules as the selected-saves views show them, in composer order. */
export function composerKnowledgeItems(capsules: readonly ComposerCapsule[]): SelectedKnowledgeItem[] {
  return capsules.filter(isSavedUnit).map((capsule) => SelectedKnowledgeItem.fromCapsule(capsule));
}

/**
 * The picker opened from the add-material menu: the composer's saved units and the conversation's
 * attached ones are shown ticked and locked, and the rest of the 20 may be picked.
 */
export function savedPickerArguments(
  capsules: readonly ComposerCapsule[],
  conversationUnitIds: readonly string[] = [],
): { excludedIds: ReadonlySet<string>; capacity: number } {
  const excludedIds = new Set(conversationUnitIds);
  for (const capsule of capsules) if (isSavedUnit(capsule)) excludedIds.add(capsule.unitId!);
  return { excludedIds, capacity: Math.max(0, maxAttachedSaves - excludedIds.size) };
}

/** The selected-saves sheet of a composer: the conversation's own saves stay out of reach. */
export function composerSheetLimits(conversationUnitIds: readonly string[] = []): {
  disabledItemIds: ReadonlySet<string>;
  maxSelectionCount: number;
} {
  const disabledItemIds = new Set(conversationUnitIds);
  return { disabledItemIds, maxSelectionCount: Math.max(0, maxAttachedSaves - disabledItemIds.size) };
}

/** Each returned unit as the composer's `addRetrievalContext` takes it. */
export function retrievalContextOf(item: LibraryItem) {
  return {
    sourceItemId: item.sourceItemId,
    unitId: item.retrievalId,
    version: item.version,
    title: item.title,
    platformName: item.platform,
    imageUrl: item.imageUrl,
    typeLabel: item.typeLabel,
    sourceTitle: item.sourceTitle,
    sourceAuthor: item.sourceAuthor,
  };
}
