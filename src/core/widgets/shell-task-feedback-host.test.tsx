// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { ComposerImportTaskController } from "../../composer/controllers/composer-import-task-controller";
import { ComposerCapsule } from "../../composer/models/composer-capsule";
import { composerImportTaskControllerProvider } from "../../composer/providers/composer-import-task-controller-provider";
import type { LibraryItem } from "../../library/models/library-item";
import { libraryRuntimeCoordinatorProvider } from "../../library/providers/library-runtime-coordinator-provider";
import { libraryShellRuntimeProvider } from "../../library/providers/library-shell-runtime-provider";
import type { LibraryController } from "../../library/services/library-controller";
import type { LibraryRuntimeCoordinator } from "../../library/services/library-runtime-coordinator";
import { libraryItem } from "../../library/widgets/testing/library-view-fixtures";
import { createAppRouter } from "../../router";
import { ProviderContainer } from "../providers/container";
import { ProviderScope } from "../providers/react";
import { AppMediaQueryScope } from "../ui/responsive/app-media-query";
import { ValueStore } from "../utils/value-store";
import { AppRouterScope, useAppRouterSnapshot } from "./app-router-context";
import { ShellTaskFeedbackHost } from "./shell-task-feedback-host";

// The screen queries search the whole document, so a strip left over from one test would be found
// by the next.
afterEach(() => cleanup());

/**
 * Mounts the host with the given shell list, no coordinator feedback and a real task controller,
 * and returns the router and controller for the tests to drive and inspect.
 */
function mount(listed: readonly LibraryItem[]) {
  const tasks = new ComposerImportTaskController();
  // A real ValueStore supplies the subscription the host reads through, and the three methods it
  // calls are added on top. A false hasFeedback means that a dismissal counts as carried out.
  const coordinator = Object.assign(new ValueStore<readonly LibraryItem[]>([]), {
    hasFeedback: () => false,
    dismissFeedback: async () => {},
    feedbackConversationThreadId: () => undefined,
  });
  const container = new ProviderContainer({
    overrides: [
      libraryRuntimeCoordinatorProvider.overrideWithValue(
        coordinator as unknown as LibraryRuntimeCoordinator,
      ),
      libraryShellRuntimeProvider.overrideWithValue(
        new ValueStore({ items: listed }) as unknown as LibraryController,
      ),
      composerImportTaskControllerProvider.overrideWithValue(tasks),
    ],
  });
  const router = createAppRouter("/search", "active", { launchRoute: "/", history: "memory" });
  function Harness() {
    // The result is unused, but the subscription renders the harness again after a navigation.
    // Without it the host would keep its old location, and the second tap would push the same page
    // again.
    useAppRouterSnapshot(router);
    return <ShellTaskFeedbackHost location={router.currentPath ?? ""} />;
  }
  render(
    <ProviderScope container={container}>
      <AppMediaQueryScope value={{ disableAnimations: true }}>
        <AppRouterScope router={router}>
          <Harness />
        </AppRouterScope>
      </AppMediaQueryScope>
    </ProviderScope>,
  );
  return { router, tasks };
}

describe("ShellTaskFeedbackHost", () => {
  it("a single running unit opens its page, and tapping again there goes nowhere", async () => {
    // The slash in the id shows that it is encoded: "r/1" must become "r%2F1" to stay a single
    // path segment.
    const { router } = mount([libraryItem({ retrievalId: "r/1", processingState: "initialProcessing" })]);
    fireEvent.click(screen.getByTestId("library-task-status-open"));
    await waitFor(() => expect(router.currentPath).toBe("/library/r%2F1"));
    const depth = router.canPop;
    fireEvent.click(screen.getByTestId("library-task-status-open"));
    // Lets pending promises settle, so that a navigation started by the second tap would show
    // before the comparison.
    await act(async () => {});
    expect([router.currentPath, router.canPop]).toEqual(["/library/r%2F1", depth]);
  });

  it("shows no strip without work, and offers retry for a failed task that runs its retry", async () => {
    const { tasks } = mount([]);
    // The list, the feedback and the tasks are all empty, so the host leaves out the strip
    // together with its slot.
    expect(screen.queryByTestId("library-task-status-strip")).toBeNull();
    let retried = 0;
    // Restoring a task changes a store the mounted host subscribes to, hence the act. The "failed"
    // status is what makes the host pass a retry handler to the strip instead of null.
    act(() =>
      tasks.restore(
        ComposerCapsule.url("c1", "https://a.example.com/x"),
        "key-1",
        async () => {
          retried++;
        },
        "failed",
      ),
    );
    fireEvent.click(screen.getByTestId("library-task-status-retry"));
    // The click starts an asynchronous retry without waiting for it, so its promises are flushed
    // before the count is read.
    await act(async () => {});
    expect(retried).toBe(1);
  });
});
