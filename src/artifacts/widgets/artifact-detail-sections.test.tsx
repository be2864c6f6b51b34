// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { artifactTexts } from "../../l10n/artifact-texts";
import { PlaceArtifactItem } from "../models/place-artifact-item";
import { placeJson } from "../models/testing/artifact-fixtures";
import {
  ArtifactItemSection,
  ArtifactPendingSection,
  ArtifactStructureSummary,
} from "./artifact-detail-sections";
import { ArtifactItemTile } from "./artifact-item-tile";
import { ArtifactStructureSheet } from "./artifact-structure-sheet";

// Unmounts what the test rendered. Tiles left over from an earlier case would give getByTestId two
// matches for one id, and it throws on that.
afterEach(() => cleanup());
const texts = artifactTexts.en;
const none = () => {};
/**
 * Items go through fromJson, so the tiles get what the model makes of the JSON and not a
 * hand-built object. The fixture's id is p1 unless overridden, hence the test ids ending in -p1.
 */
const item = (overrides = {}) => PlaceArtifactItem.fromJson(placeJson(overrides));

describe("ArtifactItemTile", () => {
  // The verification status picks the button: verified, in any case, gives the map, and the other
  // values here give adding a place. A stale display status doesn't replace the verification text
  // but goes in front of it, joined by a spaced dot.
  it.each([
    ["verified in capitals", { verificationStatus: "VERIFIED" }, "artifact-map-p1", "Place confirmed"],
    ["another status", { verificationStatus: "ready" }, "artifact-add-place-p1", "Place not confirmed"],
    [
      "stale in any case",
      { displayStatus: "Possibly_Stale", verificationStatus: "x" },
      "artifact-add-place-p1",
      "Information may be outdated  ·  Place not confirmed",
    ],
  ])("%s", (_name, overrides, action, status) => {
    render(
      <ArtifactItemTile
        item={item(overrides)}
        texts={texts}
        onMap={none}
        onAddPlace={none}
        onSource={none}
      />,
    );
    expect(screen.getByTestId(action)).toBeTruthy();
    expect(screen.getByTestId("artifact-source-p1")).toBeTruthy();
    // The matcher compares the raw textContent because the default text matching collapses the
    // double spaces around the dot. Limiting it to P elements keeps a parent with the same text
    // from matching too.
    expect(
      screen.getByText((_text, node) => node?.tagName === "P" && node.textContent === status),
    ).toBeTruthy();
    expect(screen.queryByTestId(/^artifact-item-number-/)).toBeNull();
  });
});

describe("sections", () => {
  it("numbers a numbered section 1, 2, 3 in list order and hands taps back with the item", () => {
    // All three are verified so that each tile has a map button to tap.
    const items = ["a", "b", "c"].map((id) => item({ id, verificationStatus: "verified" }));
    const mapped: string[] = [];
    render(
      <ArtifactItemSection
        title="Stops"
        items={items}
        numbered
        texts={texts}
        onMap={(i) => mapped.push(i.id)}
        onAddPlace={none}
        onSource={none}
      />,
    );
    expect(["1", "2", "3"].map((n) => screen.getByTestId(`artifact-item-number-${n}`).textContent)).toEqual([
      "1",
      "2",
      "3",
    ]);
    // Tapping the middle row and getting just "b" shows that each row's callback is bound to its
    // own item.
    fireEvent.click(screen.getByTestId("artifact-map-b"));
    expect(mapped).toEqual(["b"]);
  });

  it("shows both confirmation texts in order, then View source", () => {
    render(<ArtifactPendingSection confirmations={["First", "Second"]} texts={texts} onViewSource={none} />);
    const section = screen.getByTestId("artifact-pending-section");
    // Reads the direct children in document order, so a moved or additional element fails the
    // test.
    expect(Array.from(section.children, (child) => child.textContent)).toEqual([
      "Needs confirmation",
      "First",
      "Second",
      "View source",
    ]);
  });

  it("leaves the confirmed line out without places", () => {
    render(
      <ArtifactStructureSummary
        structureLabel="Ordered list"
        conditionSummary=""
        itemCount={0}
        confirmedLine="0 / 0 places confirmed"
        onTap={none}
      />,
    );
    const summary = screen.getByTestId("artifact-structure-summary");
    expect(summary.textContent).toBe("Ordered list");
    // The two children are the label line and the condition span, which is rendered for any value
    // but undefined. The third would be the confirmed line, and an itemCount of 0 holds it back
    // although its text is passed in.
    expect(summary.children).toHaveLength(2);
  });

  it("marks Schedule as current for a schedule, which can't be chosen; Place collection can", () => {
    const chosen: string[] = [];
    render(<ArtifactStructureSheet current="schedule" onChoose={(type) => chosen.push(type)} />);
    const schedule = screen.getByTestId<HTMLButtonElement>("artifact-structure-schedule");
    expect(within(schedule).getByTestId("artifact-structure-selected")).toBeTruthy();
    // Both options are tapped, so the single entry in chosen proves that the tap on the current
    // structure was ignored.
    fireEvent.click(schedule);
    fireEvent.click(screen.getByTestId("artifact-structure-collection"));
    expect(chosen).toEqual(["collection"]);
  });
});
