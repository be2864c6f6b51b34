// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppMediaQueryScope } from "../../../core/ui/responsive/app-media-query";
import { LibraryState } from "../../services/library-state";
import { retrievalDetail } from "../testing/library-view-fixtures";
import { LibraryUnitDetailView, type LibraryUnitDetailViewProps } from "./unit-detail-view";

// Unmounts what a test rendered, so that queries by test id in the next one do not find leftovers.
afterEach(cleanup);

/**
 * Only c1 is unread, which lets one list cover both forms of the accessible label.
 */
const child = (id: string) => ({
  retrievalId: id,
  title: `Child ${id}`,
  itemType: "recipe",
  unread: id === "c1",
});

/**
 * Renders the view with a fixture detail built from overrides; changes are spread last and so win
 * over the default props. The props are returned so that a test can inspect the mock callbacks it
 * did not supply itself. Animations are off and the top safe area is 20, a number the scroll test
 * depends on.
 */
function show(overrides: Record<string, unknown>, changes: Partial<LibraryUnitDetailViewProps> = {}) {
  const props: LibraryUnitDetailViewProps = {
    detail: retrievalDetail(overrides),
    state: LibraryState.initial,
    online: true,
    offline: false,
    cachedNoticeShown: false,
    detailError: undefined,
    headerSurface: false,
    onBack: vi.fn(),
    onHeaderSurface: vi.fn(),
    onOpenConversation: vi.fn(),
    onOpenSource: vi.fn(),
    onOpenUnit: vi.fn(),
    onRemove: vi.fn(),
    onRetry: vi.fn(),
    onOpenImages: vi.fn(),
    ...changes,
  };
  render(
    <AppMediaQueryScope
      value={{ disableAnimations: true, viewPadding: { left: 0, top: 20, right: 0, bottom: 0 } }}
    >
      <LibraryUnitDetailView {...props} />
    </AppMediaQueryScope>,
  );
  return props;
}

describe("LibraryUnitDetailView", () => {
  it("lists three children with two dividers between them and opens the one tapped, labelled as new when unread", () => {
    const props = show({
      unit: { itemType: "place", screenshots: [], children: [child("c1"), child("c2"), child("c3")] },
    });
    // The pattern ends in "c" to match the children c1 to c3 but not the dividers, whose id
    // continues with "divider".
    expect(screen.getAllByTestId(/^library-unit-child-c/)).toHaveLength(3);
    expect(screen.getAllByTestId("library-unit-child-divider")).toHaveLength(2);
    expect(screen.getByTestId("library-unit-child-c1").getAttribute("aria-label")).toBe("Child c1, New");
    expect(screen.getByTestId("library-unit-child-c2").getAttribute("aria-label")).toBe("Child c2");
    fireEvent.click(screen.getByTestId("library-unit-child-c3"));
    expect(props.onOpenUnit).toHaveBeenCalledWith("c3");
  });

  it("opens a screenshot that repeats the hero at the hero's place", () => {
    const props = show({
      unit: {
        itemType: "place",
        heroImage: { url: "https://img.example/hero.jpg" },
        screenshots: [{ url: "https://img.example/b.jpg" }, { url: "https://img.example/hero.jpg" }],
        children: [],
      },
    });
    // This tile is second among the screenshots, but the page's image list puts the hero first and
    // drops the repeat, so the viewer has to open at 0 and not at 1.
    fireEvent.click(screen.getByTestId("library-unit-screenshot-https://img.example/hero.jpg"));
    // Reads the arguments of the first call; the empty fallback keeps the destructuring valid for
    // the type checker.
    const [images, index] = (props.onOpenImages as ReturnType<typeof vi.fn>).mock.calls[0] ?? [];
    expect(images.map((i: { url: string }) => i.url)).toEqual([
      "https://img.example/hero.jpg",
      "https://img.example/b.jpg",
    ]);
    expect(index).toBe(0);
  });

  it("shows the offline notice and no inline error when offline, the inline error with retry online", () => {
    const error = new Error("down");
    // The error is passed in along with offline, so the missing inline error shows that being
    // offline suppresses it.
    show({}, { offline: true, online: false, detailError: error });
    expect(screen.getByTestId("library-offline-notice")).toBeTruthy();
    expect(screen.queryByTestId("library-inline-request-error")).toBeNull();
    // Removes the offline render before the second one, as both would otherwise be in the document
    // together.
    cleanup();
    const props = show({}, { detailError: error });
    fireEvent.click(screen.getByTestId("library-inline-request-retry"));
    expect(props.onRetry).toHaveBeenCalledTimes(1);
  });

  it("reports the header surface once the panel has scrolled over the hero, and back again", () => {
    const props = show({});
    const list = screen.getByTestId("retrieval-detail");
    const scrollTo = (top: number) => {
      // jsdom does no layout or real scrolling, so the position is set by hand and the event fired
      // separately.
      list.scrollTop = top;
      fireEvent.scroll(list);
    };
    // At 100 the header's 68 is still less than the 180 left of the hero, and since the view
    // starts out without a surface nothing is reported.
    scrollTo(100);
    expect(props.onHeaderSurface).not.toHaveBeenCalled();
    // 20 of safe area + 48 reaches the rest of the 280 hero at 212.
    scrollTo(212);
    // The surface is already on at this point, so a further scroll must not report it again; the
    // call count of 1 below checks that.
    scrollTo(260);
    expect(props.onHeaderSurface).toHaveBeenCalledTimes(1);
    expect(props.onHeaderSurface).toHaveBeenLastCalledWith(true);
    // Back at the top the full hero of 280 remains, so the value flips and false is reported.
    scrollTo(0);
    expect(props.onHeaderSurface).toHaveBeenLastCalledWith(false);
  });
});
