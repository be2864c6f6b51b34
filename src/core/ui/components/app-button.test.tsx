// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppMediaQueryScope } from "../responsive/app-media-query";
import { appScaling } from "../responsive/app-scaling";
import { AppButton, type AppButtonProps } from "./app-button";
import { AppIconButton } from "./app-icon-button";

// The scaling lives outside the components, so a screen size set in one case would otherwise
// change the sizes seen by the next.
afterEach(() => {
  cleanup();
  appScaling.reset();
});

/**
 * Renders the button with a label and a callback unless `props` replace them. `rerender` lays its
 * props over the first ones, so a case names only what changes. `button` looks the element up anew
 * at each call.
 */
function renderButton(props: Partial<AppButtonProps> = {}) {
  const view = (p: Partial<AppButtonProps>) => (
    <AppMediaQueryScope value={{ disableAnimations: true }}>
      <AppButton testId="button" label="Save" onPressed={() => {}} {...p} />
    </AppMediaQueryScope>
  );
  const result = render(view(props));
  const button = () => screen.getByTestId<HTMLButtonElement>("button");
  return { button, rerender: (p: Partial<AppButtonProps>) => result.rerender(view({ ...props, ...p })) };
}

/**
 * The press scale is set on the element around the button, not on the button itself.
 */
const pressWrapper = (el: HTMLElement) => el.parentElement as HTMLElement;

describe("AppButton", () => {
  // One button goes from idle to loading, so the size taken before the change can be compared with
  // the size after it.
  it("while loading shows the indicator in place of the label at the same size, ignores taps and does not press in", () => {
    const onPressed = vi.fn();
    const { button, rerender } = renderButton({ onPressed, disabledBackgroundColor: "#E2E8F0" });
    expect(screen.getByTestId("app-button-idle")).toBeTruthy();
    const idleStyle = { minHeight: button().style.minHeight, padding: getComputedStyle(button()).padding };

    rerender({ loading: true });
    expect(screen.getByTestId("app-button-progress")).toBeTruthy();
    expect(screen.queryByTestId("app-button-idle")).toBeNull();
    // The label keeps its space (invisible, hidden from assistive technology), so nothing moves.
    const row = screen.getByText("Save").parentElement as HTMLElement;
    expect(row.style.opacity).toBe("0");
    expect(row.getAttribute("aria-hidden")).toBe("true");
    expect({ minHeight: button().style.minHeight, padding: getComputedStyle(button()).padding }).toEqual(
      idleStyle,
    );
    // Its disabled colours, where given.
    expect(button().style.backgroundColor).toBe("rgb(226, 232, 240)");
    expect(button().disabled).toBe(true);
    // Both events are sent although the button is disabled: the first would shrink the wrapper,
    // the second would call the callback if loading did not drop it.
    fireEvent.pointerDown(button(), { pointerId: 1 });
    fireEvent.click(button());
    expect(pressWrapper(button()).style.transform).toBe("scale(1)");
    expect(onPressed).not.toHaveBeenCalled();
    // The visible label is hidden from assistive technology by now, so the name found here has to
    // come from `aria-label`.
    expect(screen.getByRole("button", { name: "Save" })).toBe(button());
  });

  // A null callback replaces the helper's default one and so disables the button. The fill stays
  // the primary variant's #222222, which reads back as rgb(34, 34, 34).
  it("keeps the variant's colours when disabled without disabled colours of its own", () => {
    const { button } = renderButton({ onPressed: null });
    expect(button().disabled).toBe(true);
    expect(button().style.backgroundColor).toBe("rgb(34, 34, 34)");
    expect(button().style.color).toBe("var(--app-color-on-primary)");
    fireEvent.pointerDown(button(), { pointerId: 1 });
    expect(pressWrapper(button()).style.transform).toBe("scale(1)");
  });

  it("presses in while it has a callback", () => {
    const onPressed = vi.fn();
    const { button } = renderButton({ onPressed });
    // The pointer is not released before the check, as the scale of 0.98 belongs to the held
    // state.
    fireEvent.pointerDown(button(), { pointerId: 1 });
    expect(pressWrapper(button()).style.transform).toBe("scale(0.98)");
    fireEvent.click(button());
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  // The flag can only take an outline away. `primary` and `text` have no outline colour, so they
  // stay without one even when it is true.
  it.each([
    ["secondary", true, "inset 0 0 0 1px #E3E1DB"],
    ["secondary", false, "none"],
    ["danger", true, "inset 0 0 0 1px #9A6A18"],
    ["danger", false, "none"],
    ["primary", true, "none"],
    ["text", true, "none"],
  ] as const)("%s with the outline flag %s has outline %j", (variant, outline, expected) => {
    const { button } = renderButton({ variant, outline });
    expect(button().style.boxShadow).toBe(expected);
  });

  // Sizes are in rem with 16 pixels to one: 14 gives 0.875rem. On the 750 by 1624 screen the font
  // doubles, so 14 becomes 28 pixels, or 1.75rem.
  it.each([
    ["compact", false, 14 / 16],
    ["regular", false, 15 / 16],
    ["compact", true, (14 * 2) / 16],
    ["regular", true, (15 * 2) / 16],
  ] as const)("a %s label with scaling ready %s is %s rem", (size, ready, rem) => {
    if (ready) appScaling.update({ width: 750, height: 1624 });
    const { button } = renderButton({ size });
    expect(button().style.fontSize).toBe(`${rem}rem`);
    expect(button().style.fontWeight).toBe("500");
  });

  // No screen size is set here, so the compact height stays at its unscaled 32. The given 40 and 8
  // replace the height and the radius while the size is still compact.
  it("takes a given height and radius in place of the size's height and the pill", () => {
    const { button, rerender } = renderButton({ size: "compact" });
    expect(button().style.minHeight).toBe("32px");
    expect(button().style.borderRadius).toBe("9999px");
    rerender({ height: 40, radius: 8 });
    expect(button().style.minHeight).toBe("40px");
    expect(button().style.borderRadius).toBe("8px");
  });
});

describe("AppIconButton", () => {
  // With both given, the asset path wins and the glyph is not rendered at all.
  it("shows the asset image when given both a glyph and an asset path", () => {
    render(
      <AppIconButton
        buttonKey="icon"
        icon={<svg data-testid="glyph" />}
        assetPath="/icons/star.svg"
        tooltip="Star"
        onPressed={() => {}}
      />,
    );
    expect(screen.queryByTestId("glyph")).toBeNull();
    expect(screen.getByRole("button", { name: "Star" }).querySelector("img")?.getAttribute("src")).toBe(
      "/icons/star.svg",
    );
  });

  // Here the callback is left out, not null, and the wrapper must stay at full scale under a held
  // pointer.
  it("without a callback is disabled and does not press in", () => {
    render(<AppIconButton buttonKey="icon" icon={<svg />} tooltip="Star" />);
    const button = screen.getByTestId<HTMLButtonElement>("icon");
    expect(button.disabled).toBe(true);
    fireEvent.pointerDown(button, { pointerId: 1 });
    expect(pressWrapper(button).style.transform).toBe("scale(1)");
  });
});
