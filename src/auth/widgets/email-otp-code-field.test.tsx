// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { AppMediaQueryScope } from "../../core/ui/responsive/app-media-query";
import { EmailOtpCodeField, type EmailOtpCodeFieldStatus } from "./email-otp-code-field";

// Testing Library registers this by itself only where `afterEach` is a global, and here it is
// imported. A field left over from an earlier test would make the single-element queries below
// fail.
afterEach(cleanup);

/**
 * The field is controlled, so its value must be fed back through state; with a fixed `value`,
 * typed digits would not stay.
 */
function OwnedField(props: { status?: EmailOtpCodeFieldStatus; initial?: string }) {
  const [value, setValue] = useState(props.initial ?? "");
  return (
    <AppMediaQueryScope value={{ disableAnimations: true }}>
      <EmailOtpCodeField
        value={value}
        status={props.status ?? "input"}
        enabled
        accessibilityLabel="6-digit code"
        onChange={setValue}
      />
    </AppMediaQueryScope>
  );
}

/**
 * These are functions so that each assertion queries the current DOM after a render.
 */
const input = () => screen.getByRole<HTMLInputElement>("textbox", { name: "6-digit code" });
const boxes = () => [0, 1, 2, 3, 4, 5].map((i) => screen.getByTestId(`email-otp-code-box-${i}`));
const highlighted = () => boxes().map((box) => box.dataset.highlighted === "true");

describe("EmailOtpCodeField", () => {
  // Non-digits are dropped first and the rest is cut to six: `1a2b3c4d5e6f7` becomes 1234567, then
  // 123456. A `maxlength` of 6 would break this, as the browser would cut the paste to `1a2b3c`
  // and leave three digits.
  it.each([
    ["1a2b3c4d5e6f7", "123456"],
    ["code: 98 76 54 32", "987654"],
    ["12345678", "123456"],
  ])("a paste of %j keeps %j, one digit per box", async (pasted, kept) => {
    render(<OwnedField />);
    expect(input().hasAttribute("maxlength")).toBe(false);
    expect([input().inputMode, input().autocomplete]).toEqual(["numeric", "one-time-code"]);
    // `paste` goes to the focused element, so the input needs the focus first.
    input().focus();
    await userEvent.paste(pasted);
    expect(input().value).toBe(kept);
    expect(boxes().map((box) => box.textContent)).toEqual([...kept]);
  });

  // Three digits light four boxes, the fourth being the next to fill. With six digits there is no
  // next box, so exactly the six are lit.
  it("highlights the filled boxes and the next one while focused, none without the focus", async () => {
    render(<OwnedField />);
    await userEvent.click(input());
    await userEvent.keyboard("123");
    expect(highlighted()).toEqual([true, true, true, true, false, false]);
    await userEvent.keyboard("456");
    expect(highlighted()).toEqual([true, true, true, true, true, true]);
    // A direct DOM call, unlike those of user-event, has to be wrapped in `act` for React to apply
    // the update before the check.
    act(() => input().blur());
    expect(highlighted()).toEqual([false, false, false, false, false, false]);
  });

  it("types at the end whichever box is tapped", async () => {
    render(<OwnedField initial="12" />);
    await userEvent.click(input());
    // Puts the caret before the first digit, where a plain input would produce 312.
    input().setSelectionRange(0, 0);
    await userEvent.keyboard("3");
    expect(input().value).toBe("123");
  });

  it("shows every box in the error look while incorrect, focused or not", async () => {
    render(<OwnedField status="incorrect" initial="123456" />);
    expect(boxes().every((box) => box.dataset.border === "#C9362B")).toBe(true);
    // The click gives the field the focus, so the second check covers the case where the highlight
    // could compete with the error look.
    await userEvent.click(input());
    expect(boxes().every((box) => box.dataset.border === "#C9362B")).toBe(true);
  });

  // `enabled` stays true in `OwnedField`, so it is the status alone that disables the input here.
  it.each(["verifying", "expired"] as const)(
    "while %s a tap does not focus and typing is impossible",
    async (status) => {
      render(<OwnedField status={status} initial="12" />);
      // Taps the surrounding field, not the input, so a handler there that passes the focus on is
      // covered as well.
      await userEvent.click(screen.getByTestId("email-otp-code-field"));
      await userEvent.keyboard("9");
      expect(document.activeElement).not.toBe(input());
      expect(input().value).toBe("12");
      expect(input().disabled).toBe(true);
    },
  );
});
