// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { MemoryClipboard } from "../../core/platform/clipboard/clipboard-memory";
import { clipboardProvider } from "../../core/platform/clipboard/clipboard-provider";
import { ProviderContainer } from "../../core/providers/container";
import { ProviderScope } from "../../core/providers/react";
import { AppDialog } from "../../core/ui/feedback/app-dialog";
import { AppOverlayHost } from "../../core/ui/feedback/app-overlay-host";
import { AppMediaQueryScope } from "../../core/ui/responsive/app-media-query";
import { LoginAgreementDialog } from "./login-agreement-dialog";
import { LoginLegalFooter } from "./login-legal-consent";

// The overlay and its dialog must be gone before the next case, which looks up the same roles and
// test ids.
afterEach(cleanup);

describe("LoginLegalFooter", () => {
  it("reads as one sentence whose two links call their callbacks", async () => {
    const onTerms = vi.fn();
    const onPrivacy = vi.fn();
    const { container } = render(
      <LoginLegalFooter
        leadText="By continuing, you agree to our "
        termsLabel="Terms of Service"
        joinText=" and "
        privacyLabel="Privacy Policy"
        onTerms={onTerms}
        onPrivacy={onPrivacy}
      />,
    );
    // The component adds no spaces of its own: those around the links come from the lead and
    // joining texts, so a caller has to include them.
    expect(container.textContent).toBe("By continuing, you agree to our Terms of Service and Privacy Policy");
    await userEvent.click(screen.getByRole("button", { name: "Terms of Service" }));
    await userEvent.click(screen.getByTestId("login-privacy-link"));
    expect([onTerms.mock.calls.length, onPrivacy.mock.calls.length]).toEqual([1, 1]);
  });
});

describe("LoginAgreementDialog", () => {
  // Each row pairs a button's label with the value the dialog's promise must resolve to.
  it.each([
    ["I agree", true],
    ["Cancel", false],
  ])("links leave it open; only %j closes it, answering %s", async (button, answer) => {
    // The overlay runs with an in-memory clipboard in place of the platform's.
    const container = new ProviderContainer({
      overrides: [clipboardProvider.overrideWithValue(new MemoryClipboard())],
    });
    // The dialog is opened by a plain call outside any component, so the host that displays it has
    // to be mounted first.
    render(
      <ProviderScope container={container}>
        <AppMediaQueryScope value={{ disableAnimations: true }}>
          <AppOverlayHost environment="dev" />
        </AppMediaQueryScope>
      </ProviderScope>,
    );
    const onTerms = vi.fn();
    const onPrivacy = vi.fn();
    // Assigned inside the `act` callback, which the compiler cannot see running; the `!` tells it
    // that the variable is set before use.
    let result!: Promise<boolean | null>;
    // `act` flushes the render that opening causes, so the dialog can be queried right afterwards
    // without waiting.
    act(() => {
      result = AppDialog.showCentered<boolean>(() => (
        <LoginAgreementDialog
          title="Please confirm"
          body="Before signing in, please read and agree to our "
          termsLabel="Terms of Service"
          joinText=" and "
          privacyLabel="Privacy Policy"
          cancelLabel="Cancel"
          agreeLabel="I agree"
          onTerms={onTerms}
          onPrivacy={onPrivacy}
        />
      ));
    });
    // The dialog's accessible name is the title text.
    expect(screen.getByRole("dialog", { name: "Please confirm" })).toBeTruthy();
    await userEvent.click(screen.getByTestId("login-dialog-terms-link"));
    await userEvent.click(screen.getByTestId("login-dialog-privacy-link"));
    // Each link has reached its callback once, and the dialog must still be there on the next
    // line.
    expect([onTerms.mock.calls.length, onPrivacy.mock.calls.length]).toEqual([1, 1]);
    expect(screen.getByRole("dialog")).toBeTruthy();
    await userEvent.click(screen.getByRole("button", { name: button }));
    await expect(result).resolves.toBe(answer);
    // The answer may arrive before the dialog has left the document, so its removal is polled for.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  });
});
