/*
 * Turns a saved library unit into a frozen item that views can show, from either of two sources: a
 * `retrieval` capsule in the composer or a `LibraryItem`. Both paths end in the same constructor,
 * which stores absent optional fields as null. `mergePresentation` relies on that null, and on a
 * blank title or the platform `unknown`, to tell which fields another item may fill.
 */
import { LibraryPlatform } from "../../library/models/library-enums";
import type { LibraryItem } from "../../library/models/library-item";
import type { ComposerCapsule } from "./composer-capsule";

export interface SelectedKnowledgeItemInit {
  readonly sourceItemId: string;
  readonly unitId: string;
  readonly version?: number | null;
  readonly title: string;
  readonly platform: LibraryPlatform;
  readonly imageUrl?: string | null;
  readonly typeLabel?: string | null;
  readonly sourceTitle?: string | null;
  readonly sourceAuthor?: string | null;
}

/** The member whose name is exactly `name` (letter case counts); `unknown` otherwise. */
export function selectedKnowledgePlatformFromName(name: string | null | undefined): LibraryPlatform {
  // `!= null` rules out undefined as well as null. Since `isMember` compares the exact name,
  // "Douyin" gives `unknown` while "douyin" is returned unchanged.
  return name != null && LibraryPlatform.isMember(name) ? name : "unknown";
}

/** A saved library unit attached to a question, as the composer's views show it. */
export class SelectedKnowledgeItem {
  readonly sourceItemId: string;
  readonly unitId: string;
  readonly version: number | null;
  readonly title: string;
  readonly platform: LibraryPlatform;
  readonly imageUrl: string | null;
  readonly typeLabel: string | null;
  readonly sourceTitle: string | null;
  readonly sourceAuthor: string | null;

  constructor(init: SelectedKnowledgeItemInit) {
    this.sourceItemId = init.sourceItemId;
    this.unitId = init.unitId;
    this.version = init.version ?? null;
    this.title = init.title;
    this.platform = init.platform;
    this.imageUrl = init.imageUrl ?? null;
    this.typeLabel = init.typeLabel ?? null;
    this.sourceTitle = init.sourceTitle ?? null;
    this.sourceAuthor = init.sourceAuthor ?? null;
    Object.freeze(this);
  }

  /** The item of a saved-unit capsule; any other capsule is refused. */
  static fromCapsule(capsule: ComposerCapsule): SelectedKnowledgeItem {
    // The type alone is not enough: a `retrieval` capsule built directly through the constructor
    // may lack its ids, which are then null. Checking both here also lets the compiler treat them
    // as strings below.
    if (capsule.type !== "retrieval" || capsule.sourceItemId === null || capsule.unitId === null) {
      throw new RangeError("Invalid argument (capsule): not a saved-unit capsule with both ids.");
    }
    // The capsule keeps the unit's title as its label and the platform as a plain name, so the
    // name is mapped back to a member here.
    return new SelectedKnowledgeItem({
      sourceItemId: capsule.sourceItemId,
      unitId: capsule.unitId,
      version: capsule.version,
      title: capsule.label,
      platform: selectedKnowledgePlatformFromName(capsule.platformName),
      imageUrl: capsule.imageUrl,
      typeLabel: capsule.typeLabel,
      sourceTitle: capsule.sourceTitle,
      sourceAuthor: capsule.sourceAuthor,
    });
  }

  static fromLibraryItem(item: LibraryItem): SelectedKnowledgeItem {
    // The library calls the unit's id `retrievalId`; it becomes `unitId` here.
    return new SelectedKnowledgeItem({
      sourceItemId: item.sourceItemId,
      unitId: item.retrievalId,
      version: item.version,
      title: item.title,
      platform: item.platform,
      imageUrl: item.imageUrl,
      typeLabel: item.typeLabel,
      sourceTitle: item.sourceTitle,
      sourceAuthor: item.sourceAuthor,
    });
  }

  /** This item's ids, with every field it lacks (a blank title, an unknown platform) taken from `other`. */
  mergePresentation(other: SelectedKnowledgeItem): SelectedKnowledgeItem {
    // `??` replaces null only, so a version 0 or an empty string of this item is kept. The title
    // is tested trimmed but taken over untrimmed: "  " merged with "Tea" gives "Tea". If both
    // items lack a field, it stays null. Neither input changes, since the result is a new item.
    return new SelectedKnowledgeItem({
      sourceItemId: this.sourceItemId,
      unitId: this.unitId,
      version: this.version ?? other.version,
      title: this.title.trim() === "" ? other.title : this.title,
      platform: this.platform === "unknown" ? other.platform : this.platform,
      imageUrl: this.imageUrl ?? other.imageUrl,
      typeLabel: this.typeLabel ?? other.typeLabel,
      sourceTitle: this.sourceTitle ?? other.sourceTitle,
      sourceAuthor: this.sourceAuthor ?? other.sourceAuthor,
    });
  }
}
