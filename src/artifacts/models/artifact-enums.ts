import { defineWireEnum, type WireEnumMember } from "../../core/utils/wire-enum";

/** The kind of an action; `unknown` stands for a missing or unrecognised type text. */
export const ArtifactType = defineWireEnum("ArtifactType", {
  placeList: "place_list",
  itinerary: "itinerary",
  shoppingList: "shopping_list",
  mealPlan: "meal_plan",
  trainingPlan: "training_plan",
  procedure: "procedure",
  mergedAction: "merged_action",
  unknown: "unknown",
});
export type ArtifactType = WireEnumMember<typeof ArtifactType>;

/** How the places of an action are laid out. */
export const ArtifactStructureType = defineWireEnum("ArtifactStructureType", {
  collection: "collection",
  sequence: "sequence",
  schedule: "schedule",
});
export type ArtifactStructureType = WireEnumMember<typeof ArtifactStructureType>;

export const ArtifactStructureTypeX = {
  wireName: (type: ArtifactStructureType): string => ArtifactStructureType.wire(type),
} as const;

/** What a save does with source context that was never imported. */
export const ArtifactSourceHandling = defineWireEnum("ArtifactSourceHandling", {
  importSource: "import_source",
  excerptOnly: "excerpt_only",
  cancel: "cancel",
});
export type ArtifactSourceHandling = WireEnumMember<typeof ArtifactSourceHandling>;
