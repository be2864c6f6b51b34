// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppMediaQueryScope } from "../../core/ui/responsive/app-media-query";
import { LoginActionButton, type LoginActionButtonProps } from "./login-action-button";
import { EmailLoginIcon } from "./login-icons";

// Unmounts after each test, because every render here uses the same test id and a button left in
// the document would make the next lookup find two and throw.
afterEach(cleanup);

/**
 * The defaults leave out `onPressed`, so the button is inactive unless a test passes one. `press`
 * is the button's parent element, which carries the scale transform, while opacity is read from
 * the button itself.
 */
function renderButton(props: Partial<LoginActionButtonProps>) {
  render(
    <AppMediaQueryScope value={{ disableAnimations: true }}>
      <LoginActionButton testId="login-x" label="Continue" icon={EmailLoginIcon} variant="dark" {...props} />
    </AppMediaQueryScope>,
  );
  const button = screen.getByTestId<HTMLButtonElement>("login-x");
  return { button, press: button.parentElement as HTMLElement };
}

describe("LoginActionButton", () => {
  it("busy: an 18-point indicator in the text colour instead of the label, full opacity, no taps", () => {
    const onPressed = vi.fn();
    const { button, press } = renderButton({ variant: "light", busy: true, onPressed });
    const progress = screen.getByTestId("login-action-progress");
    expect(progress.style.width).toBe("18px");
    // The stroke is the light variant's text colour; the dark variant would give white here.
    expect(progress.querySelector("circle")?.getAttribute("stroke")).toBe("#222222");
    expect(screen.queryByTestId("login-action-idle")).toBeNull();
    // The label stays in the document while busy, so it can still be found by its text. Its parent
    // is the span that carries the opacity and `aria-hidden`.
    const content = screen.getByText("Continue").parentElement as HTMLElement;
    expect([content.style.opacity, content.getAttribute("aria-hidden")]).toEqual(["0", "true"]);
    expect(button.style.opacity).toBe("1");
    fireEvent.pointerDown(button, { pointerId: 1 });
    fireEvent.click(button);
    expect(onPressed).not.toHaveBeenCalled();
    expect(press.style.transform).toBe("scale(1)");
  });

  it("without a callback is drawn at 45 % and does not press in; with one it reacts", () => {
    const { button, press } = renderButton({ variant: "dark" });
    expect(button.style.opacity).toBe("0.45");
    expect(screen.getByTestId("login-action-idle")).toBeTruthy();
    fireEvent.pointerDown(button, { pointerId: 1 });
    expect(press.style.transform).toBe("scale(1)");
    // The second button has the same test id, so the first must be unmounted within this test.
    cleanup();

    const onPressed = vi.fn();
    const active = renderButton({ variant: "dark", onPressed });
    expect(active.button.style.opacity).toBe("1");
    fireEvent.pointerDown(active.button, { pointerId: 1 });
    expect(active.press.style.transform).toBe("scale(0.98)");
    fireEvent.click(active.button);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it("draws its icon inline, square, hidden from assistive technology", () => {
    const { button } = renderButton({ variant: "muted" });
    const icon = button.querySelector("svg");
    expect(icon?.getAttribute("aria-hidden")).toBe("true");
    expect(icon?.style.width).toMatch(/px$/);
    // The width is compared with the height and not with a number, since the side depends on the
    // sign-in scaling.
    expect(icon?.style.height).toBe(icon?.style.width);
    expect(button.querySelector("img")).toBeNull();
  });
});
