// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppMediaQueryScope } from "../responsive/app-media-query";
import { appScaling } from "../responsive/app-scaling";
import { AppEmptyView } from "./app-empty-view";
import { AppStatusView } from "./app-status-view";
import { AppDetailSkeleton, AppSkeletonList, AppSkeletonListItem } from "./app-skeletons";

// The scaling store is shared by the whole module, and two tests below set a window size on it.
// Without the reset a width of 750 would carry over into whichever test runs next. Unmounting
// comes first, so no tree is still on screen when the scale changes.
afterEach(() => {
  cleanup();
  appScaling.reset();
});

/**
 * The `queryAll` form gives an empty array when nothing matches, where `getAll` would throw, so a
 * count of 0 can be asserted too. The view puts one gap before the message and one before the
 * action, so the count tells how many of the two were drawn.
 */
const gaps = () => screen.queryAllByTestId("app-status-view-gap");

describe("AppStatusView", () => {
  it("loading without a message is only the spinner: no gap and no text", () => {
    const { container } = render(<AppStatusView.loading />);
    expect(screen.getByTestId("app-status-view-progress")).toBeTruthy();
    expect(gaps()).toHaveLength(0);
    expect(container.querySelector("p")).toBeNull();
  });

  // The view tests `loading` before it looks at the icon, so the spinner wins and neither the
  // glyph nor its tinted box is rendered.
  it("loading shows the spinner, not a given icon", () => {
    render(
      <AppStatusView
        loading
        icon={() => <i data-testid="glyph" />}
        message="Loading"
        accentColor="#276EF1"
      />,
    );
    expect(screen.getByTestId("app-status-view-progress")).toBeTruthy();
    expect(screen.queryByTestId("glyph")).toBeNull();
    expect(screen.queryByTestId("app-status-view-icon")).toBeNull();
  });

  it("error with an empty message: the tinted icon, one gap of 16 and the retry button", () => {
    const retry = vi.fn();
    render(
      <AppMediaQueryScope value={{ disableAnimations: true }}>
        <AppStatusView.error message="" retryLabel="Retry" onRetry={retry} />
      </AppMediaQueryScope>,
    );
    const icon = screen.getByTestId("app-status-view-icon");
    // The error accent #9A6A18 is 154, 106, 24 in decimal; the box takes it at 8 % opacity.
    expect(icon.style.backgroundColor).toBe("rgba(154, 106, 24, 0.08)");
    // An empty message drops its paragraph together with the gap above it, so the one gap left
    // belongs to the action.
    expect(gaps()).toHaveLength(1);
    expect(gaps()[0]!.nextElementSibling?.contains(screen.getByRole("button", { name: "Retry" }))).toBe(true);
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it("empty: the in-tray glyph and the message under a gap, no action", () => {
    render(<AppStatusView.empty message="Nothing here yet." />);
    // The same 8 % tint, here of the info accent: #276EF1 is 39, 110, 241.
    expect(screen.getByTestId("app-status-view-icon").style.backgroundColor).toBe("rgba(39, 110, 241, 0.08)");
    expect(gaps()).toHaveLength(1);
    expect(screen.getByText("Nothing here yet.")).toBeTruthy();
    expect(screen.queryByRole("button")).toBeNull();
  });
});

describe("AppEmptyView", () => {
  it.each([
    { kind: "noSearchResults", size: ["196px", "196px"], font: 15, fit: "cover" },
    { kind: "noData", size: ["198px", "199px"], font: 16, fit: "fill" },
  ] as const)("$kind on a 375-wide window", ({ kind, size, font, fit }) => {
    // Set before the render, so that the first layout already uses this window.
    appScaling.update({ width: 375, height: 812 });
    render(<AppEmptyView kind={kind} message="No results" />);
    const image = screen.getByTestId("app-empty-view-illustration");
    expect([image.style.width, image.style.height, image.style.objectFit]).toEqual([...size, fit]);
    expect(image.getAttribute("alt")).toBe("");
    // The font sizes in the table are in pixels while the style is in rem, at 16 px to the rem: 15
    // becomes 0.9375rem and 16 becomes 1rem.
    expect(screen.getByText("No results").style.fontSize).toBe(`${font / 16}rem`);
    expect(screen.getByTestId("app-empty-view").style.paddingTop).toBe("72px");
  });
});

describe("skeletons", () => {
  // The width factors of all bars under `root`, in document order. They are read back from a data
  // attribute, so they are strings: "0.8", not 0.8.
  const lines = (root: ParentNode) =>
    [...root.querySelectorAll<HTMLElement>('[data-skeleton="line"]')].map((line) => line.dataset.widthFactor);

  it("a list item uses the width factors in turn, with spacing only between lines", () => {
    const { container } = render(<AppSkeletonListItem lineCount={3} lineWidthFactors={[0.8, 0.5]} />);
    // The factor is picked by `i % 2`, so indexes 0, 1, 2 take 0.8, 0.5 and 0.8 again.
    expect(lines(container)).toEqual(["0.8", "0.5", "0.8"]);
    expect(container.querySelectorAll('[data-skeleton="spacing"]')).toHaveLength(2);

    cleanup();
    const empty = render(<AppSkeletonListItem lineCount={0} lineWidthFactors={[1]} />);
    expect(lines(empty.container)).toEqual([]);
    expect(empty.container.querySelectorAll('[data-skeleton="spacing"]')).toHaveLength(0);
  });

  it("a list of 5 items has 4 dividers", () => {
    const { container } = render(
      <AppSkeletonList itemCount={5} lineCount={2} lineWidthFactors={[1, 0.6]} avatarSize={40} />,
    );
    expect(container.querySelectorAll('[data-skeleton="list-item"]')).toHaveLength(5);
    // A divider goes before each item except the first, hence 5 - 1.
    expect(container.querySelectorAll('[data-skeleton="divider"]')).toHaveLength(4);
  });

  it("a detail skeleton of 3 sections of 3 lines: 3 labels, 9 body lines and 2 section gaps of w(26)", () => {
    // At this width w(26) comes out as 52 px, twice the nominal value, so a gap that skipped the
    // scaling would fail the last check.
    appScaling.update({ width: 750, height: 812 });
    const { container } = render(
      <AppDetailSkeleton headerHeight={180} sectionCount={3} linesPerSection={3} />,
    );
    expect(container.querySelectorAll('[data-skeleton="section-label"]')).toHaveLength(3);
    // The outer selector matters: the two title bars and the three section labels are drawn by the
    // same line component and would otherwise be counted as well.
    const body = [...container.querySelectorAll('[data-skeleton="body-line"] [data-skeleton="line"]')].map(
      (line) => (line as HTMLElement).dataset.widthFactor,
    );
    // The last line of each section, index 2 of 3, is shortened to 0.62; the others run full
    // width.
    expect(body).toEqual(["1", "1", "0.62", "1", "1", "0.62", "1", "1", "0.62"]);
    const sectionGaps = [...container.querySelectorAll<HTMLElement>('[data-skeleton="section-gap"]')];
    expect(sectionGaps.map((gap) => gap.style.height)).toEqual(["52px", "52px"]);
  });
});
