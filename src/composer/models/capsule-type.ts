/** What a composer capsule attaches to a question. */
export type CapsuleType = "url" | "text" | "image" | "file" | "retrieval" | "quote";

/** Every capsule type, in declaration order. */
export const capsuleTypes: readonly CapsuleType[] = Object.freeze([
  "url",
  "text",
  "image",
  "file",
  "retrieval",
  "quote",
]);
