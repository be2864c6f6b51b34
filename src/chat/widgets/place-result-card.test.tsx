// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { MemoryUrlLauncher } from "../../core/platform/app-launcher/app-launcher-memory";
import { urlLauncherProvider } from "../../core/platform/app-launcher/app-launcher-provider";
import { ProviderContainer } from "../../core/providers/container";
import { ProviderScope } from "../../core/providers/react";
import { AppOverlayHost } from "../../core/ui/feedback/app-overlay-host";
import { AppMediaQueryScope } from "../../core/ui/responsive/app-media-query";
import { PlaceResult, type PlaceResultInit, RetrievalSource } from "../models/place-result-payload";
import { PlaceResultCard } from "./place-result-card";

// Removes the card and the overlay host between tests, so a message or sheet left by one is not
// found by the next.
afterEach(cleanup);

/**
 * Mounts a card next to the overlay host that displays its messages and sheets, with an in-memory
 * launcher in place of the platform's. The test can steer that launcher and read what it opened.
 */
function mount(place: PlaceResult) {
  const launcher = new MemoryUrlLauncher();
  const container = new ProviderContainer({ overrides: [urlLauncherProvider.overrideWithValue(launcher)] });
  const tree = (card: boolean) => (
    <ProviderScope container={container}>
      <AppMediaQueryScope value={{ disableAnimations: true }}>
        {card && <PlaceResultCard place={place} />}
        <AppOverlayHost environment="dev" />
      </AppMediaQueryScope>
    </ProviderScope>
  );
  const view = render(tree(true));
  // hideCard renders the same tree without the card. The overlay host stays mounted, so a late
  // message would still have a place to appear.
  return { launcher, hideCard: () => view.rerender(tree(false)) };
}

/**
 * Gives null for an element that is not rendered, which lets the table expect absence as a plain
 * value.
 */
const text = (id: string) => screen.queryByTestId(id)?.textContent ?? null;
/**
 * Null means that the whole button row is missing, which differs from a row without buttons.
 */
const buttons = () =>
  screen.queryByTestId("place-result-buttons") === null
    ? null
    : within(screen.getByTestId("place-result-buttons"))
        .getAllByRole("button")
        .map((button) => button.textContent);
/**
 * Reads the decoded search text, so expectations need no URL escapes. A missing url becomes an
 * empty string, which the URL constructor rejects, and the test fails.
 */
const query = (url: string | undefined) => new URL(url ?? "").searchParams.get("query");
const source = new RetrievalSource("Harbour guide", "Xiaohongshu");

describe("PlaceResultCard", () => {
  it.each<
    [string, PlaceResultInit, { name: string; area: string | null; buttons: string[] | null; query?: string }]
  >([
    [
      "a blank name with a city",
      { name: "  ", city: " Lisbon " },
      { name: "Unnamed place", area: "Lisbon", buttons: ["Google Maps"], query: "Lisbon" },
    ],
    [
      "a region and a city",
      { name: "Tasca do Chico", region: "Bairro Alto", city: "Lisbon" },
      {
        name: "Tasca do Chico",
        area: "Bairro Alto",
        buttons: ["Google Maps"],
        query: "Tasca do Chico Lisbon",
      },
    ],
    [
      "sources without searchable text",
      { name: "", region: "Alfama", sources: [source] },
      { name: "Unnamed place", area: "Alfama", buttons: ["Sources"] },
    ],
    [
      "neither searchable text nor sources",
      { name: " " },
      { name: "Unnamed place", area: null, buttons: null },
    ],
  ])("%s", async (_name, init, expected) => {
    const { launcher } = mount(new PlaceResult(init));
    expect(text("place-result-name")).toBe(expected.name);
    // The area prefers the region while the search uses the city: with Bairro Alto and Lisbon, the
    // card shows the first and the query contains only the second.
    expect(text("place-result-area")).toBe(expected.area);
    expect(buttons()).toEqual(expected.buttons);
    // Rows without a query have no Google Maps button, so there is nothing to click.
    if (expected.query !== undefined) {
      fireEvent.click(screen.getByTestId("place-result-google-maps"));
      // The launch may finish after the click returns, hence the wait.
      await waitFor(() => expect(launcher.opened).toHaveLength(1));
      expect(query(launcher.opened[0])).toBe(expected.query);
    }
  });

  it("reads a missing verification as unverified and shows the first source's platform as sent", () => {
    // The JSON has no verification field at all. The spaces around the first platform must survive
    // to the card, and the second source's platform must not appear.
    const place = PlaceResult.fromJson({
      name: "Cafe",
      sources: [{ title: "A", platform: " Bilibili " }, { platform: "Web" }],
    });
    mount(place);
    expect(text("place-result-verification")).toBe("Unverified");
    expect(text("place-result-platform")).toBe(" Bilibili ");
  });

  it("a map link that does not open shows the failure while the card is shown, nothing after", async () => {
    const { launcher } = mount(new PlaceResult({ name: "Cafe", verified: true }));
    expect(text("place-result-verification")).toBe("Verified");
    // Set after mounting but before the tap, because the launcher is consulted only when the link
    // is opened.
    launcher.opens = false;
    fireEvent.click(screen.getByTestId("place-result-google-maps"));
    // The failure arrives through a promise, so the text has to be awaited.
    expect(await screen.findByText("Could not open map link.")).toBeTruthy();
  });

  it("a map link that fails after the card is gone shows nothing", async () => {
    const { launcher, hideCard } = mount(new PlaceResult({ name: "Cafe" }));
    let answer!: (opened: boolean) => void;
    // Keeps the launch pending until the test settles it through answer, which is assigned only
    // once the tap has called openUrl.
    launcher.openUrl = () =>
      new Promise((resolve) => {
        answer = resolve;
      });
    fireEvent.click(screen.getByTestId("place-result-google-maps"));
    // The card must go while the launch is still pending; the order tap, hide, answer is the whole
    // point of this test.
    hideCard();
    // The async act lets the promise callbacks run before the check. Without it, the missing
    // message would prove nothing.
    await act(async () => answer(false));
    expect(screen.queryByText("Could not open map link.")).toBeNull();
  });

  it("Sources opens the sheet with the place's sources, none of them tappable", async () => {
    // The empty name leaves nothing to search for, so Sources is the only button. The second
    // source has neither title nor platform.
    mount(new PlaceResult({ name: "", sources: [source, new RetrievalSource("", "")] }));
    fireEvent.click(screen.getByTestId("place-result-sources"));
    expect(await screen.findByText("Harbour guide")).toBeTruthy();
    const dialog = screen.getByRole("dialog");
    // Looks inside the dialog only, for a button named after the source; its title may appear as
    // text but not as a control.
    expect(within(dialog).queryAllByRole("button", { name: "Harbour guide" })).toHaveLength(0);
  });
});
