/*
 * Checks how saved library images are matched to the units of an import.
 */
import { describe, expect, it } from "vitest";
import { importImageUrls } from "./source-import-result-strip-logic";

describe("importImageUrls", () => {
  it("takes the image of the saved unit with the same id and source, trimmed, when usable", () => {
    // Only u1 survives: u2 belongs to another source, u3 has a blank address, and u4 has no
    // library entry.
    const library = [
      { unitId: "u1", sourceItemId: "s1", imageUrl: " https://img.test/1.png " },
      { unitId: "u2", sourceItemId: "other", imageUrl: "https://img.test/2.png" },
      { unitId: "u3", sourceItemId: "s1", imageUrl: "   " },
    ];
    const images = importImageUrls(
      [{ unitId: "u1" }, { unitId: "u2" }, { unitId: "u3" }, { unitId: "u4" }],
      "s1",
      library,
    );
    expect([...images]).toEqual([["u1", "https://img.test/1.png"]]);
  });
});
