// @vitest-environment jsdom
import { cleanup, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import {
  ConversationShareSourceImport,
  ConversationShareSourceImportItem,
} from "../models/conversation-share";
import { SourceImportStep } from "../models/source-import-step";
import { PublicSourceImportMessage } from "./public-source-import-message";

// Unmounts the card after each test; getByTestId throws when it finds two matches, so a leftover
// card would break the next lookup.
afterEach(cleanup);

const item = (title: string, platform = "youtube") =>
  new ConversationShareSourceImportItem(title, "place", platform, null, null);

/**
 * Renders a card and returns its root element. Omitted fields fall back to a completed import with
 * empty lists and no remaining line, which leaves out every optional block.
 */
function card(
  init: Partial<{
    state: "completed" | "failed";
    steps: SourceImportStep[];
    items: ConversationShareSourceImportItem[];
    summary: string[];
    remaining: string | null;
  }> = {},
) {
  const sourceImport = new ConversationShareSourceImport(
    init.state ?? "completed",
    "Three ramen shops",
    "From one video",
    init.summary ?? [],
    init.steps ?? [],
    init.items ?? [],
    init.remaining ?? null,
  );
  render(<PublicSourceImportMessage sourceImport={sourceImport} />);
  return screen.getByTestId("public-source-import-message");
}

describe("the public import card", () => {
  it("shows only the brand, headline and description for a bare import", () => {
    // textContent joins the text nodes without separators, hence the missing spaces; an extra
    // block with text would break the exact match.
    expect(card().textContent).toBe("CorvantaThree ramen shopsFrom one video");
  });

  it.each([
    { state: "completed" as const, size: "26px", red: false },
    { state: "failed" as const, size: "24px", red: true },
  ])("draws the headline of a $state import", ({ state, size, red }) => {
    // The size and colour are read from the inline style, so the test depends on no stylesheet.
    const headline = within(card({ state })).getByTestId("public-source-import-headline");
    expect(headline.style.fontSize).toBe(size);
    // The colour is compared in rgb form because the DOM serializes it that way. Comparing the
    // result with a boolean covers both states in one assertion.
    expect(headline.style.color === "rgb(201, 54, 43)").toBe(red);
  });

  it("shows steps, summary lines, inert result cards and the remaining line", () => {
    const shown = card({
      steps: [new SourceImportStep("content_processing", "completed")],
      items: [item("Menya"), item("Ichiran", "web")],
      summary: ["Open late"],
      remaining: "2 more",
    });
    expect(within(shown).getByTestId("public-source-import-steps")).toBeTruthy();
    expect(shown.textContent).toContain("Open late");
    // The ids come from the item's position, so the two items become public-0 and public-1.
    const results = ["public-0", "public-1"].map((id) =>
      within(shown).getByTestId(`source-import-result-${id}`),
    );
    expect(results.map((button) => (button as HTMLButtonElement).disabled)).toEqual([true, true]);
    // Checking the end of the text also proves that the remaining line follows the result cards.
    expect(shown.textContent?.endsWith("2 more")).toBe(true);
  });
});
