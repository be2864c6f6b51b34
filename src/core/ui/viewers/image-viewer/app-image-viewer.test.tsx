// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { AppImageSource } from "../../components/app-image-source";
import { appScaling } from "../../responsive/app-scaling";
import { ManualFrameTicker } from "../../sheets/frame-ticker";
import { mountViewerHost, openViewer, pressBack } from "../testing/viewer-test-host";
import { AppImageViewer, type AppImageViewerItem } from "./app-image-viewer";

// Scaling is held in one shared object, so it is reset along with the DOM; a scale set in one test
// would otherwise reach the next.
afterEach(() => {
  cleanup();
  appScaling.reset();
});

const texts = { closeLabel: "Close image", errorText: "Image could not be loaded" };
const items = (count: number): AppImageViewerItem[] =>
  Array.from({ length: count }, (_, i) => ({
    // Bytes in memory: nothing is fetched from anywhere.
    image: AppImageSource.bytes(new Uint8Array([i]), "image/png"),
    label: `Picture ${i + 1}`,
  }));
const media = { disableAnimations: true, windowSize: { width: 400, height: 800 } };

describe("AppImageViewer", () => {
  it("opens nothing for an empty list", async () => {
    mountViewerHost({ media });
    const viewer = openViewer(() => AppImageViewer.show([], texts));
    await viewer.result;
    expect(screen.queryByTestId("app-image-viewer")).toBeNull();
  });

  it("keeps the initial index within the list and counts only several pictures", () => {
    mountViewerHost({ media });
    // An index of 5 with three pictures is clamped to 2, which the counter shows counted from one
    // as "3 / 3".
    openViewer(() => AppImageViewer.show(items(3), { ...texts, initialIndex: 5 }));
    expect(screen.getByTestId("app-image-viewer-counter").textContent).toBe("3 / 3");
    expect(screen.getByRole("img", { name: "Picture 3" })).toBeTruthy();
    pressBack();

    // With one picture the counter is not rendered at all, so the index is read from the data
    // attribute instead.
    openViewer(() => AppImageViewer.show(items(1), texts));
    expect(screen.getByTestId("app-image-viewer").getAttribute("data-index")).toBe("0");
    expect(screen.queryByTestId("app-image-viewer-counter")).toBeNull();
  });

  it("closes once from the close button, a drag or back, whichever comes first", async () => {
    mountViewerHost({ media });
    const ticker = new ManualFrameTicker();
    const viewer = openViewer(() => AppImageViewer.show(items(2), { ...texts, ticker }));
    const surface = screen.getByTestId("app-image-viewer");
    const pointer = { pointerId: 1, pointerType: "touch", isPrimary: true };
    fireEvent.pointerDown(surface, { ...pointer, clientX: 200, clientY: 300 });
    // Six moves of 10 px bring the finger from 300 to 360. At 60 of the 120 px needed to close,
    // progress is 0.5 and the scale is 1 - 0.08 * 0.5 = 0.96.
    for (let y = 310; y <= 360; y += 10)
      fireEvent.pointerMove(surface, { ...pointer, clientX: 200, clientY: y });
    expect(screen.getByTestId("app-image-viewer-drag-dismiss").style.transform).toContain(
      "translate3d(0, 60px, 0)",
    );
    expect(screen.getByTestId("app-image-viewer-drag-dismiss").style.transform).toContain("scale(0.96)");

    // The finger is still down here, so the button closes the viewer in the middle of a drag. The
    // back press then finds nothing left to close and returns false.
    fireEvent.click(screen.getByTestId("app-image-viewer-close"));
    expect(pressBack()).toBe(false);
    await viewer.result;
    // Lets React apply pending updates before the DOM is queried.
    await act(async () => {});
    expect(screen.queryByTestId("app-image-viewer")).toBeNull();
  });
});
