// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { MemoryClipboard } from "../../core/platform/clipboard/clipboard-memory";
import { clipboardProvider } from "../../core/platform/clipboard/clipboard-provider";
import { ProviderContainer } from "../../core/providers/container";
import { ProviderScope } from "../../core/providers/react";
import { handleAppOverlayBack } from "../../core/ui/feedback/app-overlay";
import { AppOverlayHost } from "../../core/ui/feedback/app-overlay-host";
import { AppMediaQueryScope } from "../../core/ui/responsive/app-media-query";
import { appScaling } from "../../core/ui/responsive/app-scaling";
import { deferred } from "../../core/utils/deferred";
import { AppVersionInfo } from "../models/app-version-info";
import type { AppUpdateProgressListener } from "../services/app-update-service";
import { AppUpdateDialog } from "./app-update-dialog";

// The scaling object is shared by the whole module, so a text scale set by one test would
// otherwise carry over into the next.
afterEach(() => {
  cleanup();
  appScaling.reset();
});

/**
 * By default the offer is optional and has neither title nor notes; a test names only what it
 * changes.
 */
const offer = (fields: { forced?: boolean; title?: string | null; notes?: string | null } = {}) =>
  new AppVersionInfo(
    true,
    fields.forced ?? false,
    "2.1.0",
    57,
    fields.title ?? null,
    fields.notes ?? null,
    "https://dl.test/a.apk",
  );

/** Opens the dialog with an update action the test drives. */
function openDialog(info: AppVersionInfo, textScaleFactor = 1) {
  const container = new ProviderContainer({
    overrides: [clipboardProvider.overrideWithValue(new MemoryClipboard())],
  });
  render(
    <ProviderScope container={container}>
      <AppMediaQueryScope value={{ disableAnimations: true, textScaleFactor }}>
        <AppOverlayHost environment="prod" />
      </AppMediaQueryScope>
    </ProviderScope>,
  );
  // Each start of the update action adds an entry, so the length counts the starts. A test calls
  // report to send progress and settles finish to end that run.
  const runs: Array<{ report: AppUpdateProgressListener; finish: ReturnType<typeof deferred<void>> }> = [];
  let closed = false;
  act(() => {
    void AppUpdateDialog.show((report) => {
      const finish = deferred<void>();
      runs.push({ report, finish });
      return finish.promise;
    }, info).then(() => {
      closed = true;
    });
  });
  // Closed is handed out as a function because a plain boolean would be copied now, while it is
  // still false.
  return { runs, closed: () => closed };
}

/**
 * Both helpers look the button up again at each call, so they see the current render. This one
 * throws when the button is missing; the one for Later returns null, which the forced case relies
 * on.
 */
const confirm = () => screen.getByTestId<HTMLButtonElement>("app-update-confirm");
const later = () => screen.queryByTestId<HTMLButtonElement>("app-update-later");

describe("AppUpdateDialog", () => {
  it("shows the offer; Later closes it, a barrier tap does not", async () => {
    const dialog = openDialog(offer({ title: "Corvanta 2.1", notes: "Faster sync." }));
    expect(screen.getByRole("dialog", { name: "Corvanta 2.1" })).toBeTruthy();
    expect(screen.getByText("Version 2.1.0")).toBeTruthy();
    expect(screen.getByTestId("app-update-notes").textContent).toBe("Faster sync.");
    expect(screen.getByRole("img", { name: "Update available" })).toBeTruthy();
    // The dialog must still be there after this tap, so that the click on Later is what closes it.
    fireEvent.click(screen.getByTestId("app-dialog-barrier"));
    expect(screen.queryByRole("dialog")).not.toBeNull();
    fireEvent.click(later()!);
    await waitFor(() => expect(dialog.closed()).toBe(true));
  });

  it("without a title or notes shows the default title and no notes box; back closes it", async () => {
    const dialog = openDialog(offer());
    expect(screen.getByRole("dialog", { name: "Update available" })).toBeTruthy();
    expect(screen.queryByTestId("app-update-notes")).toBeNull();
    act(() => void handleAppOverlayBack());
    await waitFor(() => expect(dialog.closed()).toBe(true));
  });

  it("runs one update at a time, follows its progress and closes once the package is handed over", async () => {
    const dialog = openDialog(offer());
    fireEvent.click(confirm());
    // The first run is still pending, so this second click must not start another.
    fireEvent.click(confirm());
    expect(dialog.runs).toHaveLength(1);
    const run = dialog.runs[0]!;
    // Each row holds the reported share, the button label and the bar's value. A share of 0.996 is
    // 99.6 percent and shows as 100, and 1.7 is capped at 100. Null gives a label without a number
    // and no value on the bar.
    const steps: Array<[number | null, string, string | null]> = [
      [null, "Downloading...", null],
      [0.5, "Downloading 50%", "50"],
      [0.996, "Downloading 100%", "100"],
      [1.7, "Downloading 100%", "100"],
    ];
    for (const [share, label, bar] of steps) {
      act(() => run.report(share));
      expect(confirm().textContent).toBe(label);
      // A missing bar and a bar without the attribute both come out as null here.
      expect(screen.queryByTestId("app-update-progress")?.getAttribute("aria-valuenow") ?? null).toBe(bar);
    }
    expect(later()!.disabled).toBe(true);
    // While a run is pending, back is ignored just as Later is disabled; the dialog closes only
    // after the run resolves.
    act(() => void handleAppOverlayBack());
    expect(dialog.closed()).toBe(false);
    await act(async () => run.finish.resolve());
    await waitFor(() => expect(dialog.closed()).toBe(true));
  });

  it("a failed update returns to idle with the error message, and may be tried again", async () => {
    const dialog = openDialog(offer());
    fireEvent.click(confirm());
    // The async act lets the dialog handle the rejection and render again before the checks below.
    await act(async () => dialog.runs[0]?.finish.reject(new Error("download failed")));
    expect(await screen.findByText("Unable to update the app. Try again later.")).toBeTruthy();
    expect(confirm().textContent).toBe("Update now");
    expect(later()!.disabled).toBe(false);
    fireEvent.click(confirm());
    // A second entry shows that the failed run no longer blocks a new one.
    expect(dialog.runs).toHaveLength(2);
  });

  // An optional update closes its dialog at the hand-over. A forced one goes back to "Update now"
  // instead, so the user can start it again but cannot get past the dialog.
  it("a forced update has no Later, ignores back, and stays open in idle after the hand-over", async () => {
    const dialog = openDialog(offer({ forced: true }));
    expect(later()).toBeNull();
    act(() => void handleAppOverlayBack());
    expect(screen.queryByRole("dialog")).not.toBeNull();
    fireEvent.click(confirm());
    // Resolving stands for the system installer having accepted the package.
    await act(async () => dialog.runs[0]?.finish.resolve());
    expect(confirm().textContent).toBe("Update now");
    expect(confirm().disabled).toBe(false);
    expect(dialog.closed()).toBe(false);
  });

  // The layout changes somewhere above 1.2 and no later than 1.25; the middle row pins 1.2 itself
  // to the row layout.
  it.each([
    { textScaleFactor: 1, layout: "row" },
    { textScaleFactor: 1.2, layout: "row" },
    { textScaleFactor: 1.25, layout: "stacked" },
  ])(
    "text scale $textScaleFactor lays the buttons out as $layout, Later first",
    ({ textScaleFactor, layout }) => {
      openDialog(offer(), textScaleFactor);
      const actions = screen.getByTestId("app-update-actions");
      expect(actions.dataset.layout).toBe(layout);
      // Uses contains so that the button may sit inside a wrapper. A missing Later would give
      // false and fail the test.
      expect(actions.firstElementChild?.contains(later())).toBe(true);
    },
  );
});
