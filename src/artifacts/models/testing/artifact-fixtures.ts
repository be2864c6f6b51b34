import type { JsonObject } from "../../../core/utils/json-reader";

/** A place as the service sends it. */
export function placeJson(overrides: JsonObject = {}): JsonObject {
  return {
    id: "p1",
    name: "Harbour Café",
    city: "Lisbon",
    area: "Alfama",
    reason: "Good coffee",
    verificationStatus: "verified",
    ...overrides,
  };
}

/** An action as the service sends it: a place list of two places. */
export function artifactJson(overrides: JsonObject = {}): JsonObject {
  return {
    id: "a1",
    title: "Weekend in Lisbon",
    type: "place_list",
    items: [placeJson(), placeJson({ id: "p2", name: "Tile Museum", verificationStatus: "unverified" })],
    groups: [],
    sourceCount: 1,
    structureType: "collection",
    pendingConfirmations: [],
    canGenerateRoute: false,
    updatedAt: "2024-05-01T10:00:00.000Z",
    hasTransientContext: false,
    ...overrides,
  };
}
