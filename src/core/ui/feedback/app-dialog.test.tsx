// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it } from "vitest";
import { MemoryClipboard } from "../../platform/clipboard/clipboard-memory";
import { clipboardProvider } from "../../platform/clipboard/clipboard-provider";
import { ProviderContainer } from "../../providers/container";
import { ProviderScope } from "../../providers/react";
import { StateError } from "../../utils/errors";
import { type AppMediaQueryOverrides, AppMediaQueryScope } from "../responsive/app-media-query";
import { appScaling } from "../responsive/app-scaling";
import { AppOverlay, handleAppOverlayBack } from "./app-overlay";
import { AppDialog } from "./app-dialog";
import { AppOverlayHost } from "./app-overlay-host";
import { deferred } from "../../utils/deferred";

// appScaling is shared by the whole module, so a window size set in one test would change the
// expected pixel sizes of the next one without the reset.
afterEach(() => {
  cleanup();
  appScaling.reset();
});

/**
 * Animations are off by default, so a closed dialog leaves without waiting for its fade. A test
 * that passes its own media replaces the whole default and has to repeat disableAnimations if it
 * wants it.
 */
function mount(media: AppMediaQueryOverrides = { disableAnimations: true }) {
  const container = new ProviderContainer({
    overrides: [clipboardProvider.overrideWithValue(new MemoryClipboard())],
  });
  render(
    <ProviderScope container={container}>
      <AppMediaQueryScope value={media}>
        <AppOverlayHost environment="dev" />
      </AppMediaQueryScope>
    </ProviderScope>,
  );
}

/**
 * The labels double as the accessible names by which the tests find the buttons, and the title is
 * the name of the dialog.
 */
const texts = {
  title: "Delete conversation?",
  message: "This cannot be undone.",
  confirmLabel: "Delete",
  cancelLabel: "Cancel",
};

/**
 * Opens a dialog inside act, so it is rendered when this returns. The callback runs synchronously,
 * which is why result is assigned by the return. settled tells whether the promise has resolved
 * without waiting for it. Meant for calls that resolve: the derived promise has no rejection
 * handler.
 */
function open<T>(call: () => Promise<T>): { result: Promise<T>; settled: () => boolean } {
  let done = false;
  let result!: Promise<T>;
  act(() => {
    result = call();
    void result.then(() => {
      done = true;
    });
  });
  return { result, settled: () => done };
}

/**
 * The barrier is aria-hidden, so it is found by test id and not by role.
 */
const tapBarrier = () => fireEvent.click(screen.getByTestId("app-dialog-barrier"));
/**
 * Tells whether an overlay took the back action, which doesn't mean that a dialog closed: one that
 * can't be dismissed also answers true.
 */
function pressBack(): boolean {
  let taken = false;
  act(() => {
    taken = handleAppOverlayBack();
  });
  return taken;
}

describe("AppDialog.confirm", () => {
  // The two buttons answer true and false, and each way of dismissing the dialog answers null.
  it.each([
    {
      way: "confirm",
      close: () => userEvent.click(screen.getByRole("button", { name: "Delete" })),
      expected: true,
    },
    {
      way: "cancel",
      close: () => userEvent.click(screen.getByRole("button", { name: "Cancel" })),
      expected: false,
    },
    { way: "barrier tap", close: async () => tapBarrier(), expected: null },
    { way: "back action", close: async () => void pressBack(), expected: null },
    { way: "Escape", close: () => userEvent.keyboard("{Escape}"), expected: null },
  ])("closed by $way answers $expected", async ({ close, expected }) => {
    mount();
    const { result } = open(() => AppDialog.confirm(texts));
    // The name comes from the title through aria-labelledby, which takes precedence over the
    // generic aria-label on the same element.
    expect(screen.getByRole("dialog", { name: texts.title })).toBeTruthy();
    await close();
    // The route settles its promise before the view starts to leave, so the removal from the
    // document needs its own wait.
    await expect(result).resolves.toBe(expected);
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  });

  it("fades out before it leaves the document, and takes no input meanwhile", async () => {
    // The empty media keeps animations on, so the leaving state lasts long enough to be observed.
    mount({});
    const { result } = open(() => AppDialog.confirm(texts));
    await userEvent.click(screen.getByRole("button", { name: "Cancel" }));
    // The answer arrives while the element is still fading; callers don't wait for the animation.
    await expect(result).resolves.toBe(false);
    const route = document.querySelector<HTMLElement>("[data-route-state]");
    expect(route?.dataset.routeState).toBe("leaving");
    expect(route?.hasAttribute("inert")).toBe(true);
    await waitFor(() => expect(document.querySelector("[data-route-state]")).toBeNull());
  });
});

describe("AppDialog.confirmAsync", () => {
  it("is never closed by the barrier or the back action, idle or busy", async () => {
    mount();
    // Left pending until the test resolves it, which holds the dialog in its busy state for
    // inspection.
    const action = deferred<boolean>();
    const { result, settled } = open(() =>
      AppDialog.confirmAsync({
        ...texts,
        failureMessage: "Could not delete.",
        action: () => action.promise,
        isSuccess: (ok) => ok,
      }),
    );
    // Idle first: the barrier tap is ignored, and back returns true because the dialog takes it
    // without closing. Otherwise back would act on whatever lies beneath.
    tapBarrier();
    expect(pressBack()).toBe(true);
    await userEvent.keyboard("{Escape}");
    expect(screen.getByRole("dialog")).toBeTruthy();

    await userEvent.click(screen.getByRole("button", { name: "Delete" }));
    expect(screen.getByTestId("app-dialog-confirm-progress")).toBeTruthy();
    // Delete is still found by name although a spinner has replaced its text, because the busy
    // button carries the label in aria-label.
    expect(screen.getByRole<HTMLButtonElement>("button", { name: "Cancel" }).disabled).toBe(true);
    expect(screen.getByRole<HTMLButtonElement>("button", { name: "Delete" }).disabled).toBe(true);
    tapBarrier();
    expect(pressBack()).toBe(true);
    expect(screen.getByRole("dialog")).toBeTruthy();

    // The async act also lets the code after the awaited action run, so the dialog has closed
    // before the next check.
    await act(async () => action.resolve(true));
    await expect(result).resolves.toBe(true);
    expect(settled()).toBe(true);
  });

  it("shows a failure inside the dialog and stays open; confirming again clears it and can succeed", async () => {
    mount();
    // One outcome for each confirm: a thrown error, a result that isSuccess refuses, then an
    // accepted one. The first two must look the same to the user.
    const outcomes: Array<() => Promise<{ deleted: boolean }>> = [
      async () => {
        throw new Error("socket hang up");
      },
      async () => ({ deleted: false }),
      async () => ({ deleted: true }),
    ];
    let calls = 0;
    const { result, settled } = open(() =>
      AppDialog.confirmAsync({
        ...texts,
        destructive: true,
        failureMessage: "Could not delete. Please try again.",
        // The counter both picks the outcome and records how often the action ran.
        action: () => (outcomes[calls++] as () => Promise<{ deleted: boolean }>)(),
        isSuccess: (r) => r.deleted,
      }),
    );
    const confirm = () => userEvent.click(screen.getByRole("button", { name: "Delete" }));

    await confirm();
    expect((await screen.findByTestId("app-confirm-dialog-error")).textContent).toBe(
      "Could not delete. Please try again.",
    );
    // The spinner has gone along with the failure, so the button is ready for the next attempt.
    expect(screen.queryByTestId("app-dialog-confirm-progress")).toBeNull();
    await confirm();
    // The text equals the first failure's, so this line alone can't show that the second attempt
    // ran; the final count of 3 does.
    expect(screen.getByTestId("app-confirm-dialog-error").textContent).toBe(
      "Could not delete. Please try again.",
    );
    // Two failures have passed and the caller still has no answer: only success or closing settles
    // the promise.
    expect(settled()).toBe(false);

    await confirm();
    // The dialog answers with the action's whole result, not with true.
    await expect(result).resolves.toEqual({ deleted: true });
    expect(calls).toBe(3);
    // The thrown error's text never reaches the screen.
    expect(document.body.textContent).not.toContain("socket hang up");
  });

  it("runs the action once for a double tap", async () => {
    mount();
    const action = deferred<string>();
    let calls = 0;
    const { result } = open(() =>
      AppDialog.confirmAsync({
        ...texts,
        failureMessage: "Failed.",
        // Stays pending through all the clicks below, so a repeated call can't be mistaken for a
        // new attempt after the first one ended.
        action: () => {
          calls++;
          return action.promise;
        },
        isSuccess: () => true,
      }),
    );
    const button = screen.getByRole("button", { name: "Delete" });
    // Both clicks share one act, so the second arrives before React has rendered the disabled
    // button. Only the busyRef check in AppAsyncConfirmDialog can stop it.
    act(() => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    // By now the button is rendered as disabled, so this double click tests the other guard.
    await userEvent.dblClick(button);
    await act(async () => action.resolve("done"));
    await expect(result).resolves.toBe("done");
    expect(calls).toBe(1);
  });

  it("closes with no value on cancel", async () => {
    mount();
    let calls = 0;
    const { result } = open(() =>
      AppDialog.confirmAsync({
        ...texts,
        failureMessage: "Failed.",
        action: async () => calls++,
        // Accepts anything, so a null answer can only mean that the action's result was never
        // used; the count of 0 confirms that it didn't run.
        isSuccess: () => true,
      }),
    );
    await userEvent.click(screen.getByRole("button", { name: "Cancel" }));
    await expect(result).resolves.toBeNull();
    expect(calls).toBe(0);
  });
});

describe("AppDialog.dangerConfirmAsync", () => {
  it("shows the failure text that depends on the refused result, in the narrower red style", async () => {
    mount();
    // At this window size the design sizes appear unscaled, so the 305 and 16 below can be read
    // directly as the danger dialog's own width and radius, against the surface defaults of 326
    // and 12.
    appScaling.update({ width: 375, height: 812 });
    const { result } = open(() =>
      AppDialog.dangerConfirmAsync<"ok" | "pending" | "reauth">({
        ...texts,
        title: "Delete account",
        confirmLabel: "Delete account",
        failureMessage: "Unable to delete account.",
        action: async () => "reauth",
        isSuccess: (r) => r === "ok",
        // The refused result picks the text. For "pending" it would return null, and the dialog
        // would show failureMessage.
        failureMessageFor: (r) => (r === "reauth" ? "Please sign in again first." : null),
      }),
    );
    const surface = screen.getByTestId("app-centered-dialog-surface");
    expect(surface.style.maxWidth).toBe("305px");
    expect(surface.style.borderRadius).toBe("16px");
    // The DOM reports #C9362B in decimal: C9 is 201, 36 is 54 and 2B is 43.
    expect(screen.getByTestId("app-danger-confirm-dialog-title").style.color).toBe("rgb(201, 54, 43)");
    await userEvent.click(screen.getByRole("button", { name: "Delete account" }));
    expect((await screen.findByTestId("app-danger-confirm-dialog-error")).textContent).toBe(
      "Please sign in again first.",
    );
    expect(screen.getByRole("dialog")).toBeTruthy();
    // Cancel works again after the failure, and it answers null, not the refused "reauth".
    await userEvent.click(screen.getByRole("button", { name: "Cancel" }));
    await expect(result).resolves.toBeNull();
  });
});

describe("dialog layout", () => {
  // The factors lie on either side of the limit: the first reaches exactly 18 points and keeps the
  // row, the second passes it.
  it.each([
    { factor: 18 / 14, layout: "row" },
    { factor: 1.3, layout: "stacked" },
  ])("with text scale $factor the buttons are $layout, cancel first", ({ factor, layout }) => {
    mount({ disableAnimations: true, textScaleFactor: factor });
    open(() => AppDialog.confirm(texts));
    const buttons = screen.getAllByRole("button");
    // The parent of the first button is the layout box, which carries data-layout.
    const row = buttons[0]?.parentElement as HTMLElement;
    expect(row.dataset.layout).toBe(layout);
    expect(buttons.map((b) => b.textContent)).toEqual(["Cancel", "Delete"]);
  });

  // Without a window the design sizes apply. A window 800 wide is held to the cap of 1.12: 326
  // becomes 365.12, 24 becomes 26.88 and 44 becomes 49.28.
  it.each([
    { window: null, maxWidth: "326px", padding: "24px", actionHeight: 44 },
    { window: { width: 800, height: 1000 }, maxWidth: "365.12px", padding: "26.88px", actionHeight: 49.28 },
  ])(
    "on window $window the dialog is at most $maxWidth wide",
    ({ window, maxWidth, padding, actionHeight }) => {
      if (window) appScaling.update(window);
      mount();
      open(() => AppDialog.confirm(texts));
      expect(screen.getByTestId("app-centered-dialog-surface").style.maxWidth).toBe(maxWidth);
      expect(screen.getByTestId("app-centered-dialog").style.padding).toBe(padding);
      // Compared with a tolerance because the scaled height is a floating-point product.
      expect(AppDialog.actionHeight).toBeCloseTo(actionHeight, 10);
    },
  );

  it("takes at most 84 % of the window height and scrolls its content", () => {
    // The limit follows from the window height: 500 * 0.84 = 420.
    mount({ disableAnimations: true, windowSize: { width: 375, height: 500 } });
    // jsdom does no layout, so the long message can't really overflow; the test checks the height
    // limit and the presence of the scroll box.
    open(() => AppDialog.confirm({ ...texts, message: "Very long. ".repeat(500) }));
    expect(screen.getByTestId("app-centered-dialog-surface").style.maxHeight).toBe("420px");
    expect(screen.getByTestId("app-confirm-dialog-scroll")).toBeTruthy();
  });

  it("opens on a caller's content and closes with its value; needs a mounted host", async () => {
    // Runs before mount, when no host exists yet. The failure comes as a rejected promise, not as
    // a synchronous throw.
    await expect(AppDialog.showCentered(() => null)).rejects.toBeInstanceOf(StateError);
    mount();
    const { result } = open(() =>
      AppDialog.showCentered<string>((close) => (
        <button type="button" onClick={() => close("picked")}>
          Pick
        </button>
      )),
    );
    // Without options this dialog isn't dismissible: the tap does nothing, back is taken without
    // effect, and the Pick button is still there to press.
    tapBarrier();
    expect(pressBack()).toBe(true);
    await userEvent.click(screen.getByRole("button", { name: "Pick" }));
    await expect(result).resolves.toBe("picked");
  });
});

describe("routes covered by a page", () => {
  it("hide and leave the back action to the page until uncovered; a dialog opened meanwhile stays shown", async () => {
    mount();
    const { result } = open(() => AppDialog.confirm(texts));
    // Kept as a reference, because once the route is hidden a query by role no longer finds it.
    const first = screen.getByRole("dialog", { name: texts.title });
    let uncover!: () => void;
    act(() => {
      // Covers the routes open at this moment and returns the function that uncovers them.
      uncover = AppOverlay.root!.coverOpenRoutes();
    });
    expect(first.closest("[hidden]")).not.toBeNull();
    // A covered route no longer counts as open, so back returns false and is left to the page on
    // top.
    expect(AppOverlay.root!.snapshot.hasOpenRoute).toBe(false);
    expect(pressBack()).toBe(false);

    // Opened after the covering, so it isn't covered itself; it shows and takes back as usual.
    const second = open(() => AppDialog.confirm({ ...texts, title: "Second" }));
    expect(screen.getByRole("dialog", { name: "Second" }).closest("[hidden]")).toBeNull();
    expect(pressBack()).toBe(true);
    await expect(second.result).resolves.toBeNull();

    // The first dialog kept its place while hidden: it shows again, and back closes it with null.
    act(() => uncover());
    expect(first.closest("[hidden]")).toBeNull();
    expect(pressBack()).toBe(true);
    await expect(result).resolves.toBeNull();
  });
});
