// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { LibraryItem, LibraryItemFields } from "../../library/models/library-item";
import { libraryItem } from "../../library/widgets/testing/library-view-fixtures";
import { AppLocalizationsScope } from "../../l10n/app-localizations-context";
import { lookupAppLocalizations } from "../../l10n/lookup-app-localizations";
import { ProviderContainer } from "../providers/container";
import { ProviderScope } from "../providers/react";
import { AppOverlayHost } from "../ui/feedback/app-overlay-host";
import { AppMediaQueryScope } from "../ui/responsive/app-media-query";
import { ManualFrameScheduler } from "../utils/frame-scheduler";
import { TerminalTaskToastHost } from "./terminal-task-toast-host";

afterEach(() => cleanup());

/**
 * The changes are spread last, so a test can replace any default, including the version and the
 * processing state.
 */
const unit = (id: string, changes: Partial<LibraryItemFields> = {}): LibraryItem =>
  libraryItem({ retrievalId: id, title: `Title ${id}`, version: 1, processingState: "idle", ...changes });

/**
 * Mounts the host with the given unit-to-thread map and records its callbacks in call order as
 * short strings. A unit missing from the map has no thread, which steers its toast to the library.
 */
function mount(threads: Record<string, string> = {}) {
  const frames = new ManualFrameScheduler();
  const calls: string[] = [];
  const host = (terminal: readonly LibraryItem[]) => (
    <ProviderScope container={new ProviderContainer()}>
      <AppLocalizationsScope localizations={lookupAppLocalizations("en")}>
        <AppMediaQueryScope value={{ disableAnimations: true }}>
          <AppOverlayHost environment="prod" />
          <TerminalTaskToastHost
            terminal={terminal}
            currentThreadId="on-screen"
            threadIdOf={(u) => threads[u.retrievalId]}
            dismiss={(units) => calls.push(`dismiss ${units.map((u) => u.retrievalId).join(",")}`)}
            openConversation={(id) => calls.push(`conversation ${id}`)}
            openLibrary={() => calls.push("library")}
            frames={frames}
          />
        </AppMediaQueryScope>
      </AppLocalizationsScope>
    </ProviderScope>
  );
  // The first render has no units. Later lists are rendered into the same view, so the host stays
  // mounted and remembers which states it has already taken.
  const view = render(host([]));
  return {
    calls,
    show(terminal: readonly LibraryItem[]) {
      // The rerender runs the host's effect, which queues the pass; only then can the flush run
      // it. The act call makes the toast visible in the DOM before the test reads it.
      view.rerender(host(terminal));
      act(() => frames.flushFrame());
    },
    /** A rebuild with these units; answers whether it scheduled a toast pass. */
    rebuild(terminal: readonly LibraryItem[]) {
      view.rerender(host(terminal));
      // No frame is flushed here, so a pass that the rerender queued is still counted and stays
      // waiting for a later `show`.
      return frames.pending > 0;
    },
  };
}

/**
 * Reads the toast's text from its accessible label; null means that no toast is on screen.
 */
const message = () => document.querySelector('[role="status"]')?.getAttribute("aria-label") ?? null;

describe("TerminalTaskToastHost", () => {
  it("three units in one frame make one toast whose action dismisses them and opens the library", () => {
    const host = mount();
    host.show([unit("a"), unit("b"), unit("c")]);
    expect(message()).toContain("3 saves are ready");
    fireEvent.click(screen.getByRole("button", { name: "View results" }));
    // The order matters: the units are dismissed before the library opens, and one click covers
    // all three.
    expect(host.calls).toEqual(["dismiss a,b,c", "library"]);
  });

  it("names the one unit beside the conversation on screen and leads to its own conversation", () => {
    // Unit a belongs to the thread on screen and is left out, so b counts as a single unit: the
    // message carries its title and the action leads to thread-b.
    const host = mount({ a: "on-screen", b: "thread-b" });
    host.show([unit("a"), unit("b")]);
    expect(message()).toContain('"Title b" is ready');
    fireEvent.click(screen.getByRole("button", { name: "View import conversation" }));
    expect(host.calls).toEqual(["dismiss b", "conversation thread-b"]);
  });

  it("a failure among three gives only the error toast", () => {
    const host = mount();
    // The failed unit sits between two ready ones, so the result can't depend on it coming first
    // or last.
    host.show([unit("a"), unit("f", { processingState: "failed" }), unit("b")]);
    expect(message()).toContain("Saved, processing failed");
    expect(screen.queryByRole("button", { name: "View results" })).toBeNull();
  });

  it("a repeated state makes no second toast, a new version does", () => {
    const host = mount();
    host.show([unit("a")]);
    expect(message()).toContain('"Title a" is ready');
    // This is a new object with the same id, version and state, so comparing units by reference
    // would wrongly queue a second toast.
    expect(host.rebuild([unit("a")])).toBe(false);
    expect(host.rebuild([unit("a", { version: 2, title: "Again" })])).toBe(true);
    // The pass queued by the rebuild above is still waiting; the flush in this call is what shows
    // the new title.
    host.show([unit("a", { version: 2, title: "Again" })]);
    expect(message()).toContain('"Again" is ready');
  });
});
