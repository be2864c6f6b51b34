// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { errorEnvelope, type StandInReply } from "../../../test-support/stand-in-service";
import { MemoryUrlLauncher } from "../../core/platform/app-launcher/app-launcher-memory";
import { urlLauncherProvider } from "../../core/platform/app-launcher/app-launcher-provider";
import { MemoryNetwork } from "../../core/platform/network/network-memory";
import { connectivitySourceProvider } from "../../core/platform/network/network-provider";
import { ProviderContainer } from "../../core/providers/container";
import type { JsonObject } from "../../core/utils/json-reader";
import { ManualFrameScheduler } from "../../core/utils/frame-scheduler";
import { unitJson } from "../../library/models/testing/library-fixtures";
import { libraryServiceProvider } from "../../library/providers/library-service-provider";
import { sourceManagementControllerProvider } from "../../library/providers/source-management-controller-provider";
import { renderLibraryScreen } from "../../library/screens/testing/library-screen-app";
import { useLibraryHarness } from "../../library/services/testing/library-test-harness";
import { SourceDetailPage } from "./source-detail-page";

const harness = useLibraryHarness();
afterEach(cleanup);

/**
 * By default a unit is top-level and already read. The overrides come last, so a test can change
 * any of these members.
 */
const unit = (unitId: string, overrides: JsonObject = {}) =>
  unitJson({ unitId, title: `Unit ${unitId}`, parentUnitId: undefined, unread: false, ...overrides });

/** Source "s1" with these units (by default one) and a conversation. */
function serveSource(source: JsonObject = {}, members: JsonObject = {}) {
  // Both spreads come after the defaults, so a test's own members win. Passing
  // generationConversation as undefined thus removes the default conversation.
  harness.library.addSource({ sourceItemId: "s1", ...source });
  harness.library.sourceDetailMembers.set("s1", {
    units: [unit("u1", { typeLabel: "Noodle bar", summary: "  Near the station  " })],
    generationConversation: { threadId: "thread/1", title: "Where to eat" },
    ...members,
  });
}

/**
 * Renders the page but runs no frame, so the page stays in its state before loading until the test
 * calls frame().
 */
function open(sourceItemId = "s1") {
  const launcher = new MemoryUrlLauncher();
  // The container is made here rather than by the render helper, so that the test and the page
  // share the same controller and launcher.
  const container = new ProviderContainer({
    overrides: [
      libraryServiceProvider.overrideWithValue(harness.makeService()),
      connectivitySourceProvider.overrideWithValue(new MemoryNetwork()),
      urlLauncherProvider.overrideWithValue(launcher),
    ],
  });
  // Reading the controller up front lets a test load a detail through it before the page's first
  // frame.
  const controller = container.read(sourceManagementControllerProvider);
  const frames = new ManualFrameScheduler();
  // Under StrictMode, as the app renders it: effects run twice and must schedule one load.
  const app = renderLibraryScreen(
    <StrictMode>
      <SourceDetailPage sourceItemId={sourceItemId} frames={frames} />
    </StrictMode>,
    harness,
    {
      container,
    },
  );
  // Flushing inside an async act also applies the React updates that the frame's load triggers.
  return { ...app, launcher, controller, frames, frame: () => act(async () => frames.flushFrame()) };
}

/**
 * Filtering by method keeps other requests to the same path out of the count.
 */
const detailGets = () => harness.service.requestsTo("/sources/s1").filter((r) => r.method === "GET").length;
const markReads = () => harness.service.requestsTo("/sources/s1/mark-read").length;
const shown = () => screen.findByTestId("source-detail");

describe("SourceDetailPage", () => {
  it("loads after the first frame, shows the source, and marks an unread one read once", async () => {
    serveSource({ unread: true, coverUrl: "https://img.example/cover.jpg" });
    const { frame, router } = open();
    expect(screen.getByTestId("source-detail-skeleton")).toBeTruthy();
    // Nothing may be requested during the first render. The load waits for the frame that the test
    // flushes next.
    expect(detailGets()).toBe(0);
    await frame();
    await shown();
    expect(screen.getByTestId("source-detail-title").textContent).toBe("Food walk");
    expect(screen.getByTestId("source-detail-platform").textContent).toBe("Bilibili · Mei");
    expect(screen.getByTestId("source-detail-cover").getAttribute("aria-label")).toBe("View image");
    // One unit gives the singular "1 item"; the tree test below expects "7 items".
    expect(screen.getByTestId("source-detail-count").textContent).toBe("Current version · 1 item");
    expect(
      within(screen.getByTestId("source-detail-conversation")).getByText("Organized 1 item from Bilibili"),
    ).toBeTruthy();
    // The role shown in brackets is the unit's own typeLabel when it has one.
    expect(screen.getByTestId("source-detail-unit-role").textContent).toBe("[Noodle bar]");
    // The mark is sent after the detail has arrived, so it has to be waited for. The GET count
    // after it shows that StrictMode's second effect run did not start another load.
    await waitFor(() => expect(markReads()).toBe(1));
    expect(detailGets()).toBe(1);

    fireEvent.click(screen.getByTestId("source-detail-conversation"));
    fireEvent.click(screen.getByTestId("source-detail-unit-u1"));
    // The slash in "thread/1" must be encoded as %2F, or the id would split into two path
    // segments.
    expect(router.pushed).toEqual(["/chat/thread%2F1", "/library/u1"]);
  });

  it("shows a detail the controller holds at once, without a request, and marks it read", async () => {
    serveSource({ unread: true });
    const first = open();
    // The detail is loaded through the controller before any frame has run, so the page finds it
    // already held.
    await first.controller.loadDetail("s1");
    expect(detailGets()).toBe(1);
    // The content is visible before the frame is flushed, which shows that a held detail needs no
    // skeleton.
    expect(await shown()).toBeTruthy();
    await first.frame();
    await waitFor(() => expect(markReads()).toBe(1));
    // The count is still the one GET made by the test itself: the frame marked the source as read
    // without loading it again.
    expect(detailGets()).toBe(1);
  });

  // Code 3101 alone gives the deleted state. Code 3102 and a 404 without an error code both count
  // as unavailable, and a 500 gives the error state.
  it.each<[string, StandInReply, string, string]>([
    [
      "3101",
      { status: 404, body: errorEnvelope(3101, "Source removed") },
      "source-detail-deleted",
      "This source was deleted",
    ],
    [
      "3102",
      { status: 404, body: errorEnvelope(3102, "Gone") },
      "source-detail-unavailable",
      "This source is no longer available",
    ],
    [
      "a bare 404",
      { status: 404, body: { message: "missing" } },
      "source-detail-unavailable",
      "This source is no longer available",
    ],
    [
      "a server failure",
      { status: 500, body: errorEnvelope(5000, "Down") },
      "source-detail-load-error",
      "Couldn't load saved content.",
    ],
  ])("a load failing with %s", async (_name, reply, testId, text) => {
    serveSource();
    // The reply is queued before the page opens, so the page's first load receives it.
    harness.library.answers.reply(reply);
    const { frame } = open();
    await frame();
    expect(within(await screen.findByTestId(testId)).getByText(text)).toBeTruthy();
    // Without a detail there is nothing to delete, so the menu button must be missing in each of
    // these states.
    expect(screen.queryByTestId("source-detail-more")).toBeNull();
  });

  it("Retry after a failure loads again; an old error shows the skeleton until the first frame", async () => {
    serveSource();
    harness.library.answers.reply({ status: 500, body: errorEnvelope(5000, "Down") });
    const { controller, frame } = open();
    // This failure happens before the page has asked for anything, so the page must treat it as
    // old and keep the skeleton.
    await controller.loadDetail("s1");
    expect(controller.state.detailError).toBeDefined();
    expect(screen.getByTestId("source-detail-skeleton")).toBeTruthy();
    // Each queued reply answers one request. This second one makes the page's own load fail, and
    // the Retry after it gets the real detail.
    harness.library.answers.reply({ status: 500, body: errorEnvelope(5000, "Down") });
    await frame();
    await screen.findByTestId("source-detail-load-error");
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    await shown();
    // Three GETs: the direct call, the load after the first frame, and the Retry.
    expect(detailGets()).toBe(3);
  });

  it("draws the unit tree indented, an unread unit announced as new", async () => {
    // The units cover a normal chain A, B, D, a parent "Z" that is not in the list, a cycle
    // between E and F, and G as its own parent. None of them may be lost or drawn twice.
    serveSource(
      {},
      {
        units: [
          unit("A", { unread: true }),
          unit("B", { parentUnitId: "A" }),
          unit("C", { parentUnitId: "Z" }),
          unit("D", { parentUnitId: "B", typeLabel: undefined, typeKey: "food.recipe_step" }),
          unit("E", { parentUnitId: "F" }),
          unit("F", { parentUnitId: "E" }),
          unit("G", { parentUnitId: "G" }),
        ],
      },
    );
    const { frame } = open();
    await frame();
    await shown();
    // Titles read "Unit A", so the character at index 5 is the unit's letter. Each entry joins it
    // with the row's depth.
    const rows = screen
      .getAllByTestId(/^source-detail-unit-[A-Z]$/)
      .map((row) => `${row.textContent?.slice(5, 6)} ${row.dataset.depth}`);
    // D moves up to follow its parent B at depth 2. C becomes a root because its parent is
    // unknown. The cycle is cut at E, which comes first, so F hangs below it, and G is a root
    // despite naming itself.
    expect(rows).toEqual(["A 0", "B 1", "D 2", "C 0", "E 0", "F 1", "G 0"]);
    expect(screen.getByRole("button", { name: "Unit A, New" })).toBeTruthy();
    // D has no typeLabel, so its role text comes from its typeKey instead.
    expect(
      within(screen.getByTestId("source-detail-unit-D")).getByTestId("source-detail-unit-role").textContent,
    ).toBe("[Step]");
    expect(screen.getByTestId("source-detail-count").textContent).toBe("Current version · 7 items");
  });

  it("without units, link, cover or delete: the empty texts, a placeholder, no chevron and no menu", async () => {
    serveSource({ operations: [] }, { units: [], generationConversation: undefined });
    // The stored source has members of its own, an author for instance, even when a test names
    // none, so they are deleted to be truly absent.
    for (const member of ["coverUrl", "originalUrl", "author"])
      delete harness.library.sources.get("s1")?.[member];
    const { frame, launcher } = open();
    await frame();
    await shown();
    expect(screen.getByTestId("source-detail-count").textContent).toBe("Current version · 0 items");
    expect(screen.getByText("No imported sources")).toBeTruthy();
    expect(screen.getByTestId("source-detail-image-placeholder")).toBeTruthy();
    // With no author the separator must go as well, leaving the bare platform name.
    expect(screen.getByTestId("source-detail-platform").textContent).toBe("Bilibili");
    expect(screen.queryByText("Generated in")).toBeNull();
    const row = screen.getByTestId("source-detail-source");
    // Without a link the row is a plain div instead of a button, and the click below must open
    // nothing.
    expect(row.tagName).toBe("DIV");
    expect(screen.queryByTestId("source-detail-source-chevron")).toBeNull();
    fireEvent.click(row);
    expect(launcher.opened).toEqual([]);
    expect(screen.queryByTestId("source-detail-more")).toBeNull();
  });

  it("an http cover is drawn but not tappable", async () => {
    serveSource({ coverUrl: "http://img.example/cover.jpg" });
    const { frame } = open();
    await frame();
    await shown();
    // The same test id is on a button for an https cover, so the tag name tells the two forms
    // apart.
    expect(screen.getByTestId("source-detail-cover").tagName).toBe("DIV");
  });

  // The last two columns are the addresses the launcher must have received and whether the failure
  // message must appear.
  it.each<[string, string, string[], boolean]>([
    ["https", "https://source.example/s1", ["https://source.example/s1"], false],
    ["javascript:", "javascript:alert(1)", [], true],
    ["a custom scheme", "corvanta-internal://debug", [], true],
  ])("the original link with %s", async (_name, originalUrl, opened, fails) => {
    serveSource({ originalUrl });
    const { frame, launcher } = open();
    await frame();
    await shown();
    fireEvent.click(screen.getByTestId("source-detail-source"));
    // For the refused links the expected list is empty and matches at once, so the message checked
    // next is what proves the refusal.
    await waitFor(() => expect(launcher.opened).toEqual(opened));
    if (fails) expect(await screen.findByText("Could not open the original link.")).toBeTruthy();
    else expect(screen.queryByText("Could not open the original link.")).toBeNull();
  });

  // As path segments, "." and ".." would be resolved away and lead to a different page, so no
  // location may be built from them.
  it.each<[string, string]>([
    ["a dot", "."],
    ["a dot-dot", ".."],
  ])("%s unit or thread id navigates nowhere", async (_name, id) => {
    serveSource({}, { units: [unit(id)], generationConversation: { threadId: id, title: "T" } });
    const { frame, router } = open();
    await frame();
    await shown();
    fireEvent.click(screen.getByTestId("source-detail-conversation"));
    fireEvent.click(screen.getByTestId(`source-detail-unit-${id}`));
    expect(router.pushed).toEqual([]);
  });

  describe("deletion", () => {
    // Goes through the menu to the confirmation dialog and resolves once its title is visible, so
    // the caller can press a dialog button right away.
    const openMenu = async () => {
      fireEvent.click(screen.getByTestId("source-detail-more"));
      fireEvent.click(await screen.findByRole("menuitem", { name: "Delete" }));
      return screen.findByText("Delete this source?");
    };
    // The dialog is looked up on each call, so this also works after it has been closed and opened
    // again.
    const dialogButton = (name: string) => within(screen.getByRole("dialog")).getByRole("button", { name });

    it("cancelled leaves everything; confirmed deletes, says so and goes back", async () => {
      serveSource();
      const { frame, router } = open();
      await frame();
      await shown();
      await openMenu();
      fireEvent.click(dialogButton("Cancel"));
      await waitFor(() => expect(screen.queryByText("Delete this source?")).toBeNull());
      expect(harness.library.sources.has("s1")).toBe(true);

      await openMenu();
      fireEvent.click(dialogButton("Delete"));
      expect(await screen.findByText("Source deleted.")).toBeTruthy();
      expect(harness.library.sources.has("s1")).toBe(false);
      // The fake router has nothing to pop here, so going back falls through to the library path.
      expect(router.went).toEqual(["/library"]);
    });

    it("a failed deletion keeps the dialog open with its failure text", async () => {
      serveSource();
      const { frame, router } = open();
      await frame();
      await shown();
      await openMenu();
      // Queued after the page has loaded, so that the deletion receives this answer and not the
      // detail request.
      harness.library.answers.reply({ status: 409, body: errorEnvelope(2000, "Refused") });
      fireEvent.click(dialogButton("Delete"));
      expect(await screen.findByText("Could not delete the source. Try again.")).toBeTruthy();
      expect(screen.getByText("Delete this source?")).toBeTruthy();
      expect(router.went).toEqual([]);
    });

    it("a source gone meanwhile warns and goes back", async () => {
      serveSource();
      const { frame, router } = open();
      // With a page to return to, going back must pop instead of replacing the location.
      router.canPop = true;
      await frame();
      await shown();
      await openMenu();
      harness.library.answers.reply({ status: 404, body: errorEnvelope(3102, "Gone") });
      fireEvent.click(dialogButton("Delete"));
      // Code 3102 on a deletion means the source is already gone. The user gets a warning rather
      // than a failure, and the page is left all the same.
      expect(await screen.findByText("This save is no longer available.")).toBeTruthy();
      expect(router.pops).toBe(1);
    });

    it("while a mutation runs the menu is empty and its button disabled", async () => {
      serveSource();
      const { frame } = open();
      await frame();
      await shown();
      // The hold is taken before Delete is confirmed, so that the deletion's request is the one
      // kept waiting.
      const held = harness.library.answers.hold();
      await openMenu();
      fireEvent.click(dialogButton("Delete"));
      // Waiting for the arrival makes sure that the deletion is really under way before the button
      // is checked.
      await held.arrived;
      await waitFor(() =>
        expect(screen.getByTestId<HTMLButtonElement>("source-detail-more").disabled).toBe(true),
      );
      // Releasing the answer lets the deletion complete within this test instead of leaving it
      // pending.
      held.release();
      expect(await screen.findByText("Source deleted.")).toBeTruthy();
    });
  });
});
