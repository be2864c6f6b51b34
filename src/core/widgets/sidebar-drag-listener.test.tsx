// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { createAppRouter } from "../../router";
import { ProviderContainer } from "../providers/container";
import { ProviderScope } from "../providers/react";
import { appSidebarOpenProvider } from "../providers/shell-state";
import { AppMediaQueryScope } from "../ui/responsive/app-media-query";
import { AppRouterScope, useAppRouterSnapshot } from "./app-router-context";
import { MainShell } from "./main-shell";
import { quietShellOverrides } from "./testing/shell-test-providers";

// Unmounts the rendered shell after each test, since getByTestId throws once two sidebar layers
// are in the document.
afterEach(() => cleanup());

/**
 * Counts over the whole module and is not reset between tests, so a test takes a reading first and
 * compares the difference.
 */
const pageRenders = { count: 0 };

/**
 * The count goes up in the render body, so a re-render that changes nothing on screen still shows.
 * The strip's test id is the one the drag looks up in the document.
 */
function Page() {
  pageRenders.count++;
  return (
    <div data-testid="page">
      <input data-testid="field" />
      <div data-testid="library-task-status-strip" />
    </div>
  );
}

function renderShell() {
  const container = new ProviderContainer({ overrides: quietShellOverrides() });
  const router = createAppRouter("/search", "active", { launchRoute: "/", history: "memory" });
  // The page element is created here, outside MainShell, so a state change inside the shell can
  // reuse the same element and React can skip the page.
  function Harness() {
    useAppRouterSnapshot(router);
    return (
      <MainShell currentPath={router.currentPath ?? ""}>
        <Page />
      </MainShell>
    );
  }
  render(
    <ProviderScope container={container}>
      {/* Settles jump: the drag itself still follows every move. */}
      <AppMediaQueryScope value={{ disableAnimations: true }}>
        <AppRouterScope router={router}>
          <Harness />
        </AppRouterScope>
      </AppMediaQueryScope>
    </ProviderScope>,
  );
  const layer = () => screen.getByTestId("sidebar-layer");
  // jsdom does no layout, so the width is read from the inline style; parseFloat drops the unit.
  const width = Number.parseFloat(layer().style.width);
  let clock = 1000;
  let nextId = 1;

  const send = (target: Element, type: string, id: number, x: number, y: number) => {
    const event = new PointerEvent(type, {
      bubbles: true,
      cancelable: true,
      pointerId: id,
      pointerType: "touch",
      clientX: x,
      clientY: y,
    });
    // Overrides the read-only stamp with the fake clock, so the release speed depends on the
    // scripted 10 ms steps and not on how fast the test runs.
    Object.defineProperty(event, "timeStamp", { value: clock });
    act(() => {
      fireEvent(target, event);
    });
  };

  /** A touch from `from` moving by (dx, dy) in ten steps of 10 ms. */
  function touch(target: Element, from: { x: number; y: number }) {
    const id = nextId++;
    let { x, y } = from;
    send(target, "pointerdown", id, x, y);
    return {
      move(dx: number, dy: number) {
        // Offsets count from where the previous move ended, so two calls add up.
        const [x0, y0] = [x, y];
        for (let i = 1; i <= 10; i++) {
          clock += 10;
          x = x0 + (dx * i) / 10;
          y = y0 + (dy * i) / 10;
          send(target, "pointermove", id, x, y);
        }
      },
      up: () => send(target, "pointerup", id, x, y),
      cancel: () => send(target, "pointercancel", id, x, y),
    };
  }

  return {
    container,
    width,
    touch,
    value: () => Number(layer().dataset.value),
    open: () => container.read(appSidebarOpenProvider),
  };
}

describe("dragging the sidebar in the shell", () => {
  it("a right swipe on the page opens it without rendering the page per move; a left drag closes it", async () => {
    const shell = renderShell();
    const rendersBefore = pageRenders.count;
    const swipe = shell.touch(screen.getByTestId("page"), { x: 20, y: 300 });
    swipe.move(120, 0);
    expect(shell.value()).toBeCloseTo(120 / shell.width);
    expect(shell.open()).toBe(true);
    // One render for the open flag at the drag's start, none for the moves.
    expect(pageRenders.count - rendersBefore).toBeLessThanOrEqual(1);
    // 120 px in 100 ms is 1200 px/s, above the 365 px/s fling limit, so the release opens the
    // sidebar whatever the panel's width.
    swipe.up();
    expect(shell.value()).toBe(1);

    const close = shell.touch(screen.getByTestId("sidebar-scrim"), { x: shell.width + 40, y: 300 });
    close.move(-150, 0);
    close.up();
    // The flag is cleared behind an await in the drag's settle, so pending microtasks have to run
    // before it is read.
    await act(async () => {});
    expect(shell.value()).toBe(0);
    expect(shell.open()).toBe(false);
  });

  it.each([
    { name: "a vertical scroll", on: "page", dx: 10, dy: 200 },
    { name: "a swipe starting in a field", on: "field", dx: 150, dy: 0 },
    { name: "a swipe starting on the task strip", on: "library-task-status-strip", dx: 150, dy: 0 },
  ])("$name leaves the sidebar shut", async ({ on, dx, dy }) => {
    const shell = renderShell();
    const target = screen.getByTestId(on);
    // The drag finds the strip by its rectangle, and jsdom reports a zero one. With this stub the
    // strip case's y of 620 lies between 600 and 660, inside the strip.
    target.getBoundingClientRect = () => new DOMRect(0, 600, 400, 60);
    const start = on === "library-task-status-strip" ? { x: 20, y: 620 } : { x: 20, y: 300 };
    const swipe = shell.touch(target, start);
    swipe.move(dx, dy);
    swipe.up();
    await act(async () => {});
    expect(shell.value()).toBe(0);
    expect(shell.open()).toBe(false);
  });

  it("the panel takes input only from 0.98 open", () => {
    const shell = renderShell();
    const layer = screen.getByTestId("sidebar-layer");
    const swipe = shell.touch(screen.getByTestId("page"), { x: 0, y: 300 });
    swipe.move(0.97 * shell.width, 0);
    expect(layer.hasAttribute("inert")).toBe(true);
    // The two moves add up to 0.98 of the width plus half a pixel, which keeps rounding from
    // landing just under the limit.
    swipe.move(0.01 * shell.width + 0.5, 0);
    expect(shell.value()).toBeGreaterThanOrEqual(0.98);
    expect(layer.hasAttribute("inert")).toBe(false);
    swipe.cancel();
  });
});
