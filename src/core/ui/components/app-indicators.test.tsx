// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { AppMediaQueryScope } from "../responsive/app-media-query";
import { AppProgressIndicator } from "./app-progress-indicator";
import { AppSelectionIndicator } from "./app-selection-indicator";

// Unmounts what each test rendered, so that `screen` queries of the next test do not find
// leftovers.
afterEach(cleanup);

describe("AppSelectionIndicator", () => {
  // Returns the indicator's own root element. This relies on the media query scope adding no
  // wrapper element, since the first child of the container is taken.
  function renderIndicator(props: {
    selected: boolean;
    durationMs?: number | null;
    disableAnimations?: boolean;
    keep?: boolean;
  }) {
    const { container } = render(
      <AppMediaQueryScope value={props.disableAnimations ? { disableAnimations: true } : {}}>
        <AppSelectionIndicator
          selected={props.selected}
          size={20}
          selectedColor="#276EF1"
          borderColor="#E3E1DB"
          borderWidth={1.5}
          durationMs={props.durationMs}
          keepBorderWhenSelected={props.keep}
        />
      </AppMediaQueryScope>,
    );
    return container.firstElementChild as HTMLElement;
  }

  // A transition needs both a duration and permitted animations: leaving out the duration gives
  // "none", and so does 160 with animations disabled.
  it.each([
    { durationMs: undefined, disableAnimations: false, transition: "none" },
    { durationMs: 160, disableAnimations: true, transition: "none" },
    { durationMs: 160, disableAnimations: false, transition: "160ms" },
  ])("with duration $durationMs and disabled animations $disableAnimations: $transition", (c) => {
    const el = renderIndicator({
      selected: true,
      durationMs: c.durationMs,
      disableAnimations: c.disableAnimations,
    });
    // Compares only a part, because the full transition value holds more than the duration.
    if (c.transition === "none") expect(el.style.transition).toBe("none");
    else expect(el.style.transition).toContain(c.transition);
  });

  it("draws a ring when not selected and a filled circle with a 0.7 x size check when selected", () => {
    const idle = renderIndicator({ selected: false });
    expect(idle.style.borderWidth).toBe("1.5px");
    expect(idle.style.backgroundColor).toBe("transparent");
    expect(idle.querySelector("svg")).toBeNull();
    cleanup();
    const selected = renderIndicator({ selected: true });
    expect(selected.style.borderWidth).toBe("0px");
    // The DOM reports the hex colour as rgb: 27, 6E and F1 are 39, 110 and 241.
    expect(selected.style.backgroundColor).toBe("rgb(39, 110, 241)");
    // 0.7 x 20 = 14.
    expect(selected.querySelector("svg")?.getAttribute("width")).toBe("14");
    cleanup();
    // With `keep`, the selected circle retains the 1.5 px border that otherwise drops to 0.
    expect(renderIndicator({ selected: true, keep: true }).style.borderWidth).toBe("1.5px");
  });
});

describe("AppProgressIndicator", () => {
  it("shows a still ring at 72 % under disabled animations, one labelled loading node", () => {
    render(
      <AppMediaQueryScope value={{ disableAnimations: true }}>
        <AppProgressIndicator strokeWidth={2} color="#FFFFFF" semanticsLabel="Loading" />
      </AppMediaQueryScope>,
    );
    const ring = screen.getByRole("progressbar", { name: "Loading" });
    expect(ring.dataset.still).toBe("true");
    expect(ring.dataset.value).toBe("0.72");
    const circle = ring.querySelector("circle");
    // The dash pattern is "drawn total" in path units, so dividing the two gives the visible share
    // of the ring without knowing its radius.
    const [drawn, total] = (circle?.getAttribute("stroke-dasharray") ?? "").split(" ").map(Number);
    expect((drawn as number) / (total as number)).toBeCloseTo(0.72, 6);
    // The drawing is hidden so that assistive technology meets only the labelled outer node.
    expect(ring.querySelector("svg")?.getAttribute("aria-hidden")).toBe("true");
  });

  // Rendered without a media query scope, so the default of animations being allowed applies.
  it("spins otherwise", () => {
    render(<AppProgressIndicator semanticsLabel="Loading" />);
    const ring = screen.getByRole("progressbar", { name: "Loading" });
    expect(ring.dataset.still).toBe("false");
    // A progressbar without aria-valuenow is announced as indeterminate, which is right while no
    // real progress is known.
    expect(ring.getAttribute("aria-valuenow")).toBeNull();
  });
});
