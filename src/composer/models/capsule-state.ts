/** Where a capsule stands on its way to the service. */
export type CapsuleState = "notImported" | "currentOnly" | "uploading" | "importing" | "failed";

export const capsuleStates: readonly CapsuleState[] = Object.freeze([
  "notImported",
  "currentOnly",
  "uploading",
  "importing",
  "failed",
]);
