// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { AppMediaQueryScope } from "../responsive/app-media-query";
import { AppPressableScale } from "./app-pressable-scale";

afterEach(cleanup);

function scaleOf(el: HTMLElement): string {
  return el.style.transform;
}

describe("AppPressableScale", () => {
  function renderScale(enabled: boolean, disableAnimations?: boolean) {
    // Both renders build the same tree, so `setEnabled` updates the mounted component and its
    // pointer set survives. A fresh mount would start empty and prove nothing about forgetting.
    const ui = (on: boolean) => (
      <AppMediaQueryScope value={disableAnimations === undefined ? {} : { disableAnimations }}>
        <AppPressableScale enabled={on}>
          <button type="button" data-testid="child">
            Tap
          </button>
        </AppPressableScale>
      </AppMediaQueryScope>
    );
    const view = render(ui(enabled));
    // The scale and transition are inline styles on the div that directly wraps the child.
    const wrapper = screen.getByTestId("child").parentElement as HTMLElement;
    return {
      wrapper,
      child: screen.getByTestId("child"),
      setEnabled: (on: boolean) => view.rerender(ui(on)),
    };
  }

  it("stays pressed until the last of two pointers is lifted or cancelled", () => {
    const { wrapper, child } = renderScale(true);
    fireEvent.pointerDown(child, { pointerId: 1 });
    fireEvent.pointerDown(child, { pointerId: 2 });
    expect(scaleOf(wrapper)).toBe("scale(0.98)");
    // Pointer 2 is still in the set, so lifting pointer 1 must not end the press.
    fireEvent.pointerUp(child, { pointerId: 1 });
    expect(scaleOf(wrapper)).toBe("scale(0.98)");
    // Lifted elsewhere: still seen, the window listens.
    fireEvent.pointerCancel(document.body, { pointerId: 2 });
    // The cancel was fired on the body, outside the wrapper, so only the window listeners could
    // remove pointer 2 and empty the set.
    expect(scaleOf(wrapper)).toBe("scale(1)");
  });

  it("presses in over 90 ms and out over 160 ms with the standard easing, instantly without animations", () => {
    const { wrapper, child } = renderScale(true);
    fireEvent.pointerDown(child, { pointerId: 1 });
    // The duration follows the state being entered: 90 ms applies as soon as the pointer is down,
    // 160 ms once it is up.
    expect(wrapper.style.transition).toBe("transform 90ms cubic-bezier(0.2, 0, 0, 1)");
    fireEvent.pointerUp(child, { pointerId: 1 });
    expect(wrapper.style.transition).toBe("transform 160ms cubic-bezier(0.2, 0, 0, 1)");
    // The first tree has to go before the second render, since `getByTestId` throws when two
    // elements carry the same id.
    cleanup();
    const still = renderScale(true, true);
    fireEvent.pointerDown(still.child, { pointerId: 1 });
    // A resolved duration of 0 turns the transition off, but the pressed scale still applies, so
    // the feedback stays and merely jumps.
    expect(still.wrapper.style.transition).toBe("none");
    expect(scaleOf(still.wrapper)).toBe("scale(0.98)");
  });

  it("never scales while disabled, and forgets its pointers when disabled while pressed", () => {
    const { wrapper, child, setEnabled } = renderScale(false);
    // A pointer that goes down while disabled is not recorded, so pointer 2 below is the only one
    // held after enabling.
    fireEvent.pointerDown(child, { pointerId: 1 });
    expect(scaleOf(wrapper)).toBe("scale(1)");

    setEnabled(true);
    fireEvent.pointerDown(child, { pointerId: 2 });
    expect(scaleOf(wrapper)).toBe("scale(0.98)");
    setEnabled(false);
    // Pointer 2 was never lifted. Disabling alone ends the press and empties the set, which the
    // next enable then confirms.
    expect(scaleOf(wrapper)).toBe("scale(1)");
    // The pointer down before disabling is forgotten: enabling again does not bring the press back.
    setEnabled(true);
    expect(scaleOf(wrapper)).toBe("scale(1)");
  });

  it("does not take the pointer from the child", () => {
    let clicks = 0;
    render(
      <AppPressableScale enabled>
        <button type="button" onClick={() => clicks++}>
          Tap
        </button>
      </AppPressableScale>,
    );
    const button = screen.getByRole("button");
    fireEvent.pointerDown(button, { pointerId: 1 });
    fireEvent.pointerUp(button, { pointerId: 1 });
    // The click is fired by hand because `fireEvent` sends just the named event; pointer down and
    // up do not produce one here.
    fireEvent.click(button);
    expect(clicks).toBe(1);
  });
});
