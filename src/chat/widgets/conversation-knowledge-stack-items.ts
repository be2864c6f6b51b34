import {
  SelectedKnowledgeItem,
  selectedKnowledgePlatformFromName,
} from "../../composer/models/selected-knowledge-item";
import type { LibraryItem } from "../../library/models/library-item";
import type { ChatKnowledgeAttachment } from "../models/chat-knowledge-attachment";

/**
 * The conversation's attached saves in their order, each completed from the loaded library unit
 * of the same id (a blank title, an unknown platform, missing image and source fields).
 */
export function conversationKnowledgeItems(
  attachments: readonly ChatKnowledgeAttachment[],
  libraryItems: readonly LibraryItem[],
): SelectedKnowledgeItem[] {
  const loaded = new Map(libraryItems.map((item) => [item.retrievalId, item]));
  return attachments.map((attachment) => {
    const item = new SelectedKnowledgeItem({
      sourceItemId: attachment.sourceItemId,
      unitId: attachment.unitId,
      title: attachment.title,
      platform: selectedKnowledgePlatformFromName(attachment.platform),
      imageUrl: attachment.imageUrl,
      typeLabel: attachment.typeLabel,
      sourceTitle: attachment.sourceTitle,
      sourceAuthor: attachment.sourceAuthor,
    });
    const unit = loaded.get(attachment.unitId);
    return unit ? item.mergePresentation(SelectedKnowledgeItem.fromLibraryItem(unit)) : item;
  });
}
