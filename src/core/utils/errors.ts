/** A call made while the object is in a state that does not allow it (disposed, bad answer shape). */
export class StateError extends Error {
  override readonly name = "StateError";
}

/** Data that does not have the expected format (malformed payloads, unreadable texts). */
export class FormatError extends Error {
  override readonly name = "FormatError";
}
