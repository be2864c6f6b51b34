// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { MemoryClipboard } from "../../platform/clipboard/clipboard-memory";
import { clipboardProvider } from "../../platform/clipboard/clipboard-provider";
import { ProviderContainer } from "../../providers/container";
import { ProviderScope } from "../../providers/react";
import { AppMediaQueryScope } from "../responsive/app-media-query";
import { AppDialog } from "./app-dialog";
import { AppOverlay, handleAppOverlayBack } from "./app-overlay";
import { AppOverlayHost } from "./app-overlay-host";
import { AppSnackbar } from "./app-snackbar";

// Unmounting between tests also detaches the host from the module-level list behind
// `AppOverlay.root`. Without it, the next test could still find the previous test's controller
// there.
afterEach(cleanup);

/**
 * Every call builds its own provider container, so no clipboard content carries over between
 * tests. With animations disabled a snackbar starts in its `shown` phase, and no exit timer has to
 * be waited for.
 */
function mount(children?: ReactNode) {
  const container = new ProviderContainer({
    overrides: [clipboardProvider.overrideWithValue(new MemoryClipboard())],
  });
  return render(
    <ProviderScope container={container}>
      <AppMediaQueryScope value={{ disableAnimations: true }}>
        <AppOverlayHost environment="dev">{children}</AppOverlayHost>
      </AppMediaQueryScope>
    </ProviderScope>,
  );
}

/**
 * `act` runs its callback synchronously, which is why `result` is set by the time it is returned.
 * The callback itself returns nothing: the promise stays pending until the dialog closes, so it
 * must not be what `act` waits for.
 */
function openConfirm(title: string): Promise<boolean | null> {
  let result!: Promise<boolean | null>;
  act(() => {
    result = AppDialog.confirm({ title, message: "", confirmLabel: "OK", cancelLabel: "Cancel" });
  });
  return result;
}

/**
 * Runs inside `act` so the store change and the re-render it causes are flushed before the
 * caller's next assertion.
 */
function back(): boolean {
  let taken = false;
  act(() => {
    taken = handleAppOverlayBack();
  });
  return taken;
}

describe("overlay back dispatch", () => {
  it("closes the topmost dialog first and reports whether an overlay took the back action", async () => {
    mount();
    expect(back()).toBe(false);
    const lower = openConfirm("Lower");
    const upper = openConfirm("Upper");
    expect(back()).toBe(true);
    await expect(upper).resolves.toBeNull();
    expect(screen.getByRole("dialog", { name: "Lower" })).toBeTruthy();
    // The upper route has left the controller's list, so the same call now reaches the lower one.
    // The third call finds no route and reports false.
    expect(back()).toBe(true);
    await expect(lower).resolves.toBeNull();
    expect(back()).toBe(false);
  });

  it("leaves a snackbar alone: back is for routes", () => {
    mount();
    act(() => AppSnackbar.show("Saved.", { durationMs: null }));
    // A snackbar is an overlay entry but is never pushed as a route, so `topRoute` stays null and
    // the back action is not taken.
    expect(back()).toBe(false);
    expect(screen.getByRole("status")).toBeTruthy();
  });
});

describe("focus trap", () => {
  it("moves focus into the dialog, keeps Tab inside it and gives focus back on close", async () => {
    const user = userEvent.setup();
    mount(
      <button
        type="button"
        onClick={() =>
          void AppDialog.confirm({
            title: "Sign out?",
            message: "",
            confirmLabel: "Sign out",
            cancelLabel: "Cancel",
          })
        }
      >
        Open
      </button>,
    );
    const opener = screen.getByRole("button", { name: "Open" });
    await user.click(opener);
    const dialog = screen.getByRole("dialog", { name: "Sign out?" });
    expect(dialog.contains(document.activeElement)).toBe(true);
    expect(opener.closest("[inert]")).not.toBeNull();

    await user.tab();
    // The dialog has two stops, so Tab runs Cancel, Sign out, Cancel again, and Shift+Tab from
    // Cancel wraps backwards to Sign out.
    expect(document.activeElement?.textContent).toBe("Cancel");
    await user.tab();
    expect(document.activeElement?.textContent).toBe("Sign out");
    await user.tab();
    expect(document.activeElement?.textContent).toBe("Cancel");
    await user.tab({ shift: true });
    expect(document.activeElement?.textContent).toBe("Sign out");
    // Focus pushed outside comes back in.
    act(() => opener.focus());
    expect(dialog.contains(document.activeElement)).toBe(true);

    await user.click(screen.getByRole("button", { name: "Cancel" }));
    // Polled, so focus may return to the opener some time after the click has been handled.
    await waitFor(() => expect(document.activeElement).toBe(opener));
    expect(opener.closest("[inert]")).toBeNull();
  });

  it("lets focus rest on a snackbar above the dialog", () => {
    mount();
    void openConfirm("Delete?");
    act(() => AppSnackbar.showError("Network error. Please try again."));
    const copy = screen.getByTestId("app-snackbar-copy-button");
    act(() => copy.focus());
    expect(document.activeElement).toBe(copy);
  });
});

describe("host lifecycle", () => {
  it("registers as the root overlay while mounted and answers open dialogs with null when it goes", async () => {
    const view = mount();
    expect(AppOverlay.root).not.toBeNull();
    const pending = openConfirm("Delete?");
    view.unmount();
    // Detaching happens during the unmount, but the host disposes its controller in a queued
    // microtask. The pending promise therefore settles only once the test yields here.
    await expect(pending).resolves.toBeNull();
    expect(AppOverlay.root).toBeNull();
  });
});
