// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { errorEnvelope } from "../../../test-support/stand-in-service";
import { MemoryNetwork } from "../../core/platform/network/network-memory";
import { libraryControllerProvider } from "../providers/library-controller-provider";
import { useLibraryHarness } from "../services/testing/library-test-harness";
import { RetrievalDetailPage } from "./retrieval-detail-page";
import { libraryScreenContainer, renderLibraryScreen } from "./testing/library-screen-app";

const harness = useLibraryHarness();
afterEach(cleanup);

/**
 * Renders the page for "r1" with a spy on the controller's `loadDetail`. The container is built
 * first and handed to the render, so the spied controller is the one the page itself reads; the
 * spy is in place before the first effect runs and still calls through to the real method.
 */
function open(options: { network?: MemoryNetwork } = {}) {
  const network = options.network ?? new MemoryNetwork();
  const container = libraryScreenContainer(harness, network);
  const controller = container.read(libraryControllerProvider);
  const loads = vi.spyOn(controller, "loadDetail");
  const app = renderLibraryScreen(<RetrievalDetailPage id="r1" />, harness, { network, container });
  return { ...app, controller, loads };
}

const title = () => screen.findByTestId("library-unit-title");
/**
 * Opens the menu as a side effect and leaves it open, so a test can click an entry straight after
 * reading the labels.
 */
const menuLabels = async () => {
  fireEvent.click(screen.getByTestId("library-unit-more"));
  const labels = await screen.findAllByRole("menuitem");
  return labels.map((item) => item.textContent);
};

describe("RetrievalDetailPage", () => {
  it("opened online: loads with mark-read once, shows the unit with its images, role, links and menu", async () => {
    harness.library.addUnit({ retrievalId: "r1" });
    const { loads, network, router } = open();
    // The page waits for a frame and a connectivity check before its first load, so the skeleton
    // is what the first render shows.
    expect(screen.getByTestId("retrieval-detail-skeleton")).toBeTruthy();
    expect((await title()).textContent).toBe("Noodle shops");
    expect(loads.mock.calls).toEqual([["r1", true]]);
    // Going offline and back must not load again: the first load already asked for mark-read, and
    // the page's listener loads only while that request is outstanding.
    network.report(["none"]);
    network.report(["wifi"]);
    expect(loads).toHaveBeenCalledTimes(1);

    expect(screen.getByTestId("library-unit-role").textContent).toBe("[restaurant]");
    expect(screen.getByTestId("library-unit-image-counter").textContent).toBe("1 / 2");
    expect(screen.getByText("Generated in")).toBeTruthy();
    expect(within(screen.getByTestId("library-unit-parent")).getByText("Food walk")).toBeTruthy();
    expect(await menuLabels()).toEqual(["Source conversation", "Delete"]);
    fireEvent.click(screen.getByRole("menuitem", { name: "Source conversation" }));
    expect(router.pushed).toEqual(["/chat/t1"]);

    // A child opens its own page; back on this one, this unit is loaded again.
    fireEvent.click(screen.getByTestId("library-unit-child-u2"));
    expect(router.pushed[1]).toBe("/library/u2");
    // Two pushes are still open here, the chat and "u2". `popPushed` resolves the newer one, which
    // `openUnit` is awaiting, and that triggers the second load.
    await act(async () => router.popPushed());
    await waitFor(() => expect(loads).toHaveBeenCalledTimes(2));
    expect(loads.mock.calls[1]).toEqual(["r1", true]);

    fireEvent.click(screen.getByTestId("library-unit-source"));
    expect(router.pushed[2]).toBe("/settings/sources/s1?retrievalId=r1");
  });

  it("without a conversation has neither the section nor the menu entry; without images the placeholder", async () => {
    harness.library.addUnit({ retrievalId: "r1" });
    const detail = harness.library.detailOf("r1") ?? {};
    // Replaces the stored answer before the page opens: no conversation, an item type of "other",
    // and neither screenshots nor children.
    harness.library.details.set("r1", {
      ...detail,
      generationConversation: undefined,
      unit: { itemType: "other", screenshots: [], children: [] },
    });
    open();
    await title();
    expect(screen.queryByText("Generated in")).toBeNull();
    expect(screen.queryByTestId("library-unit-role")).toBeNull();
    expect(screen.getByTestId("library-unit-hero-placeholder")).toBeTruthy();
    expect(screen.queryByTestId("library-unit-image-counter")).toBeNull();
    expect(await menuLabels()).toEqual(["Delete"]);
  });

  it("opened offline with a stored copy: the stored unit with both notices, then one mark-read load online", async () => {
    harness.library.addUnit({ retrievalId: "r1" });
    const first = open();
    await title();
    // The first visit leaves a stored copy behind. Its container is disposed so that the second
    // visit gets a new controller, and the unit it shows can't come from state held in memory.
    first.view.unmount();
    first.container.dispose();
    cleanup();

    // The next request is answered with a failure, so only the stored copy can supply the content
    // below.
    harness.library.answers.reply({ status: 503, body: errorEnvelope(1000, "down") });
    const network = new MemoryNetwork(["none"]);
    const { loads } = open({ network });
    await screen.findByTestId("library-offline-notice");
    expect(screen.getByTestId("library-cached-notice").textContent).toMatch(/^Offline content from /);
    expect(screen.queryByTestId("library-inline-request-error")).toBeNull();
    // Being offline doesn't suppress the load; it only turns mark-read off.
    expect(loads.mock.calls).toEqual([["r1", false]]);
    // The first load was issued without mark-read, so coming online makes up for it once. The
    // second offline and online round finds the request already made and leaves the count at 2.
    act(() => network.report(["wifi"]));
    await waitFor(() => expect(loads).toHaveBeenCalledTimes(2));
    expect(loads.mock.calls[1]).toEqual(["r1", true]);
    act(() => network.report(["none"]));
    act(() => network.report(["wifi"]));
    expect(loads).toHaveBeenCalledTimes(2);
  });

  it("shows a failed load of a unit no longer there as its own text, with a back control", async () => {
    // The error body carries code 3102, so the page shows the text for that code and not its
    // general load failure.
    harness.library.answers.reply({ status: 404, body: errorEnvelope(3102, "gone") });
    const { router } = open();
    expect(await screen.findByText("This save is no longer available.")).toBeTruthy();
    fireEvent.click(screen.getByTestId("library-unit-back"));
    // The recording router reports `canPop` as false, so going back falls through to
    // `go("/library")`.
    expect(router.went).toEqual(["/library"]);
  });

  it("keeps the delete dialog open offline without a request, and deletes online", async () => {
    harness.library.addUnit({ retrievalId: "r1" });
    const { network, router } = open();
    await title();
    act(() => network.report(["none"]));
    await screen.findByTestId("library-offline-notice");
    await menuLabels();
    fireEvent.click(screen.getByRole("menuitem", { name: "Delete" }));
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByText("Delete this saved item?")).toBeTruthy();
    // Offline, the confirm action returns false before it reaches the controller. The dialog
    // treats that as a failure, shows its message and stays open.
    fireEvent.click(within(dialog).getByRole("button", { name: "Delete" }));
    expect(await within(dialog).findByText("Couldn't update saved content. Try again.")).toBeTruthy();
    expect(harness.service.requestsTo("/library/r1", "DELETE")).toHaveLength(0);

    act(() => network.report(["wifi"]));
    // The action checks connectivity on each press, so the same open dialog can succeed once the
    // network is back.
    fireEvent.click(within(dialog).getByRole("button", { name: "Delete" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(harness.service.requestsTo("/library/r1", "DELETE")).toHaveLength(1);
    expect(router.went).toEqual(["/library"]);
  });
});
