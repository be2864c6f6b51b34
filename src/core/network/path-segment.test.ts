/*
 * Checks that an id becomes exactly one path segment, both as encoded text and after the URL
 * parser has read it.
 */
import { describe, expect, it } from "vitest";
import { InvalidPathSegmentError, pathSegment } from "./path-segment";

describe("pathSegment", () => {
  // "%2E%2E" has its percent signs encoded again, so the parser does not take it for "..".
  it.each([
    ["thread-1", "thread-1"],
    ["a/b", "a%2Fb"],
    ["a?b#c", "a%3Fb%23c"],
    ["%2E%2E", "%252E%252E"],
    ["...", "..."],
    [" t ", "%20t%20"],
    ["会话", "%E4%BC%9A%E8%AF%9D"],
  ])("puts %j in as one segment: %s", (id, segment) => {
    expect(pathSegment(id)).toBe(segment);
    // The segment survives the URL parser as itself.
    expect(new URL(`http://127.0.0.1/api/v1/chat/threads/${segment}/read`).pathname).toBe(
      `/api/v1/chat/threads/${segment}/read`,
    );
  });

  it.each(["", ".", "..", "a\ud800"])("refuses %j before anything is sent", (id) => {
    expect(() => pathSegment(id)).toThrow(InvalidPathSegmentError);
  });
});
