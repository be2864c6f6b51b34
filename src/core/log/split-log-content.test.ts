import { describe, expect, it } from "vitest";
import { splitLogContent } from "./split-log-content";

describe("splitLogContent", () => {
  it.each([
    [0, [0]],
    [50_000, [50_000]],
    [50_001, [50_000, 1]],
    [120_000, [50_000, 50_000, 20_000]],
  ])("%d characters give chunks of %j", (length, sizes) => {
    const text = Array.from({ length }, (_, i) => String.fromCharCode(97 + (i % 26))).join("");
    const chunks = splitLogContent(text);
    expect(chunks.map((chunk) => chunk.length)).toEqual(sizes);
    expect(chunks.join("")).toBe(text);
  });
});
