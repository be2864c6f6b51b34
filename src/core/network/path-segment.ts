import type { ErrorTextKey } from "./api-error-mapper";

/** An id that cannot stand as one path segment of a request: empty, ".", ".." or not well-formed text. */
export class InvalidPathSegmentError extends Error {
  override readonly name = "InvalidPathSegmentError";
  /** The message is diagnostic; a user sees the generic failure text. */
  readonly l10nKey: ErrorTextKey = "errorInternal";

  constructor(readonly segment: string) {
    super(`Invalid path segment: ${JSON.stringify(segment)}.`);
  }
}

/**
 * An id (of a thread, message, run, …) as exactly one path segment of a request path: every
 * character that could end the segment or start a query is percent-encoded. Encoding alone can't
 * carry a dot segment (URL parsers resolve "." and ".." and their encoded forms), so those, the
 * empty id and text with a lone surrogate (which has no UTF-8 form) are refused before anything
 * is sent.
 */
export function pathSegment(id: string): string {
  if (id === "" || id === "." || id === "..") throw new InvalidPathSegmentError(id);
  try {
    return encodeURIComponent(id);
  } catch {
    throw new InvalidPathSegmentError(id);
  }
}
