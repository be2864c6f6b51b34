/*
 * Mounts a page whose buttons open the kit's two confirm dialogs and two snackbars, and prints how
 * the last dialog ended. Each dialog handler awaits its dialog and then writes the answer into one
 * piece of state, so a single paragraph tells the outcome. The snackbar buttons leave that
 * paragraph unchanged.
 */
import { StrictMode, useRef, useState } from "react";
import { createRoot } from "react-dom/client";
import { ProviderContainer } from "../../../src/core/providers/container";
import { ProviderScope } from "../../../src/core/providers/react";
import { AppDialog } from "../../../src/core/ui/feedback/app-dialog";
import { AppOverlayHost } from "../../../src/core/ui/feedback/app-overlay-host";
import { AppSnackbar } from "../../../src/core/ui/feedback/app-snackbar";
import { AppScalingRoot } from "../../../src/core/ui/responsive/app-scaling-root";

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A test-only page: buttons that drive the kit's overlays, and the last dialog result. */
function UiKitPage() {
  const [result, setResult] = useState("none");
  // A ref, not state: the handler's closure outlives the render it came from, and after the await
  // it must read the current count, not the one captured at the click.
  const attempts = useRef(0);

  const openAsyncConfirm = async () => {
    // Every opening starts from zero, so the fail-then-succeed sequence repeats however often the
    // button is pressed.
    attempts.current = 0;
    const outcome = await AppDialog.confirmAsync({
      title: "Delete conversation?",
      message: "This conversation will be removed from all your devices.",
      confirmLabel: "Delete",
      cancelLabel: "Cancel",
      failureMessage: "Could not delete. Please try again.",
      destructive: true,
      // Fails the first time, succeeds the second.
      action: async () => {
        attempts.current++;
        // Keeps the action pending for 300 ms, so the dialog has a running state before it
        // settles.
        await sleep(300);
        if (attempts.current === 1) throw new Error("offline");
        return "deleted";
      },
      isSuccess: (value) => value === "deleted",
    });
    // A failed first try followed by a retry gives "deleted after 2". A null or undefined outcome
    // reads as cancelled, so leaving before the action ever ran gives "cancelled after 0".
    setResult(`${outcome ?? "cancelled"} after ${attempts.current}`);
  };

  const openConfirm = async () => {
    const answer = await AppDialog.confirm({
      title: "Allow photos?",
      message: "Corvanta needs access to your photos.",
      confirmLabel: "Allow",
      cancelLabel: "Not now",
    });
    setResult(`confirm ${String(answer)}`);
  };

  return (
    <main style={{ padding: 16, display: "flex", flexDirection: "column", gap: 8, alignItems: "flex-start" }}>
      <button type="button" data-testid="ui-kit-open-async-confirm" onClick={() => void openAsyncConfirm()}>
        Delete conversation
      </button>
      <button type="button" data-testid="ui-kit-open-confirm" onClick={() => void openConfirm()}>
        Ask for photos
      </button>
      <button
        type="button"
        data-testid="ui-kit-snackbar-first"
        onClick={() => AppSnackbar.show("Conversation deleted.", { durationMs: null })}
      >
        First snackbar
      </button>
      <button
        type="button"
        data-testid="ui-kit-snackbar-second"
        onClick={() => AppSnackbar.show("Action saved.", { durationMs: null })}
      >
        Second snackbar
      </button>
      <p data-testid="ui-kit-result">{result}</p>
    </main>
  );
}

const root = document.getElementById("root");
if (root) {
  createRoot(root).render(
    <StrictMode>
      <ProviderScope container={new ProviderContainer()}>
        <AppScalingRoot>
          <AppOverlayHost environment="dev">
            <UiKitPage />
          </AppOverlayHost>
        </AppScalingRoot>
      </ProviderScope>
    </StrictMode>,
  );
}
