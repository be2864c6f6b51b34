// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { ValueStore } from "../../utils/value-store";
import { useValueStore } from "./use-value-store";

afterEach(cleanup);

class Counter extends ValueStore<{ count: number }> {
  constructor() {
    // Each set builds a fresh object, so the store is given a comparison by count; compared by
    // identity, setting 2 twice would count as a change.
    super({ count: 0 }, (a, b) => a.count === b.count);
  }
  set(count: number): void {
    this.setSnapshot({ count });
  }
}

describe("useValueStore", () => {
  it("renders the snapshot again on a change only, and unsubscribes on unmount", () => {
    const store = new Counter();
    let renders = 0;
    function View() {
      renders++;
      return <span data-testid="count">{useValueStore(store).count}</span>;
    }
    const { unmount } = render(<View />);
    expect(screen.getByTestId("count").textContent).toBe("0");
    act(() => store.set(2));
    expect(screen.getByTestId("count").textContent).toBe("2");
    // How many renders the first change costs is left open. The second set(2) must add none,
    // because the snapshots { count: 2 } and { count: 2 } compare equal.
    const rendersAfterChange = renders;
    act(() => store.set(2));
    expect(renders).toBe(rendersAfterChange);
    expect(store.hasListeners).toBe(true);
    // The listener count is checked on both sides of the unmount, so the final false can't come
    // from a view that never subscribed.
    unmount();
    expect(store.hasListeners).toBe(false);
  });
});
