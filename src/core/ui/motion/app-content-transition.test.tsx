// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppMediaQueryScope } from "../responsive/app-media-query";
import { AppContentTransition } from "./app-content-transition";

// The fake clock has to be in place before a component mounts, or its removal timer would run on
// real time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounting clears pending timers, so it comes while the clock that created them is still
  // installed.
  cleanup();
  vi.useRealTimers();
});

/**
 * The count shows whether an instance survived: a remounted one would read 0 again.
 */
function Counter(props: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount((c) => c + 1)}>
      {props.label} {count}
    </button>
  );
}

function layers(container: HTMLElement) {
  return [...container.querySelectorAll<HTMLElement>("[data-content-state]")].map((el) => ({
    state: el.dataset.contentState,
    text: el.textContent,
    hidden: el.getAttribute("aria-hidden") === "true" && el.hasAttribute("inert"),
  }));
}

describe("AppContentTransition", () => {
  it("replaces the content without animation when the key stays", () => {
    const { container, rerender } = render(
      <AppContentTransition stateKey="data">
        <p>first</p>
      </AppContentTransition>,
    );
    rerender(
      <AppContentTransition stateKey="data">
        <p>second</p>
      </AppContentTransition>,
    );
    // A first mount does not animate, and an unchanged key adds no outgoing layer, so the state is
    // still "current".
    expect(layers(container)).toEqual([{ state: "current", text: "second", hidden: false }]);
  });

  it("fades the new state in over the old one, which leaves after 160 ms without taking input", () => {
    const { container, rerender } = render(
      <AppContentTransition stateKey="loading">
        <Counter label="loading" />
      </AppContentTransition>,
    );
    // Raises the count to 1 before the switch, so that "loading 1" below proves the same instance
    // moved to the outgoing layer.
    fireEvent.click(screen.getByRole("button"));
    rerender(
      <AppContentTransition stateKey="data">
        <p>data</p>
      </AppContentTransition>,
    );
    // The old content keeps its state while it fades out underneath.
    expect(layers(container)).toEqual([
      { state: "leaving", text: "loading 1", hidden: true },
      { state: "entering", text: "data", hidden: false },
    ]);
    const entering = container.querySelector<HTMLElement>('[data-content-state="entering"]');
    const leaving = container.querySelector<HTMLElement>('[data-content-state="leaving"]');
    // The durations are written as inline styles, which lets them be read here without the
    // stylesheet's animations running.
    expect(entering?.style.animationDuration).toBe("220ms");
    expect(leaving?.style.animationDuration).toBe("160ms");

    // One millisecond short of 160 both layers remain; the next one fires the timer that filters
    // the old layer out.
    act(() => {
      vi.advanceTimersByTime(159);
    });
    expect(layers(container)).toHaveLength(2);
    act(() => {
      vi.advanceTimersByTime(1);
    });
    // The end of the fade-out does not reset animateIn, so the new layer stays "entering" until
    // the key changes again.
    expect(layers(container)).toEqual([{ state: "entering", text: "data", hidden: false }]);
  });

  it("switches at once when animations are disabled", () => {
    const ui = (key: string) => (
      <AppMediaQueryScope value={{ disableAnimations: true }}>
        <AppContentTransition stateKey={key}>
          <p>{key}</p>
        </AppContentTransition>
      </AppMediaQueryScope>
    );
    const { container, rerender } = render(ui("loading"));
    rerender(ui("error"));
    // No timer is advanced: when the durations resolve to 0 the old layer never joins the outgoing
    // list, so it is gone in the same update.
    expect(layers(container)).toEqual([{ state: "current", text: "error", hidden: false }]);
  });
});
