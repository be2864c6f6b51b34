import type { JsonObject } from "../../../core/utils/json-reader";

/** A place of a public view as the service sends it. */
export function sharePublicItemJson(name: string, overrides: JsonObject = {}): JsonObject {
  return { order: 0, name, verificationStatus: "verified", ...overrides };
}

/** A public view as the service sends it: one group of one place. */
export function sharePublicViewJson(overrides: JsonObject = {}): JsonObject {
  return {
    schemaVersion: 1,
    structureType: "collection",
    sharedAt: "2026-03-20T10:00:00Z",
    artifactUpdatedAt: "2026-03-19T10:00:00Z",
    groups: [{ title: "Places", items: [sharePublicItemJson("Kiln")] }],
    pendingConfirmations: [],
    title: "Coffee",
    artifactType: "place_list",
    ...overrides,
  };
}
