// @vitest-environment jsdom
import { act, cleanup, render } from "@testing-library/react";
import { useSyncExternalStore } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { AppScalingStore, type ScalingWindow } from "./app-scaling";
import { AppScalingRoot } from "./app-scaling-root";

afterEach(() => cleanup());

function fakeWindow(width: number, height: number): ScalingWindow & { resize(width: number): void } {
  const listeners = new Set<() => void>();
  const win = {
    innerWidth: width,
    innerHeight: height,
    addEventListener: (_type: "resize", listener: () => void) => listeners.add(listener),
    removeEventListener: (_type: "resize", listener: () => void) => listeners.delete(listener),
    resize(next: number) {
      // The returned object itself is changed, and before the listeners run, because the binding
      // reads `innerWidth` from it inside its listener.
      win.innerWidth = next;
      for (const listener of listeners) listener();
    },
  };
  return win;
}

describe("AppScalingRoot", () => {
  it("scales the first render of the views below, so they render once; resizes and unmount still apply", () => {
    // A store of its own keeps this test from touching the shared `appScaling`.
    const store = new AppScalingStore();
    const win = fakeWindow(750, 1624);
    const widthRatios: Array<number | null> = [];
    function View() {
      const snapshot = useSyncExternalStore(store.subscribe, store.getSnapshot);
      // One entry per render, so the array's length counts renders and a null would reveal an
      // unscaled one.
      widthRatios.push(snapshot?.widthRatio ?? null);
      return null;
    }
    const view = render(
      <AppScalingRoot window={win} store={store}>
        <View />
      </AppScalingRoot>,
    );
    // 750 / 375 = 2. The single entry shows that the store was filled before the view rendered,
    // and that the layout effect's update with the same size caused no second render.
    expect(widthRatios).toEqual([2]);
    act(() => win.resize(375));
    expect(widthRatios.at(-1)).toBe(1);
    view.unmount();
    expect(store.isReady).toBe(false);
  });
});
