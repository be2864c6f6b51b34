// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { AppChangeNotifier } from "./app-listenable";
import { AppListenableSelector } from "./app-listenable-selector";

afterEach(cleanup);

class ChatLike extends AppChangeNotifier {
  tokens = 0;
  generating = false;
  importing = false;
  stream() {
    this.tokens++;
    this.notifyListeners();
  }
  setGenerating(value: boolean) {
    this.generating = value;
    this.notifyListeners();
  }
}

describe("AppListenableSelector", () => {
  it("rebuilds only when the selected record changes by value", () => {
    const chat = new ChatLike();
    // Counts builder calls, the one of the first render included.
    let builds = 0;
    render(
      <AppListenableSelector
        listenable={chat}
        selector={() => ({ generating: chat.generating, importing: chat.importing })}
        builder={(flags) => {
          builds++;
          return <span data-testid="flags">{flags.generating ? "busy" : "idle"}</span>;
        }}
      />,
    );
    expect(builds).toBe(1);
    act(() => {
      // All 50 notifications run the selector, which returns a new object each time. The count can
      // stay at 1 only because the records are compared by value, not by identity.
      for (let i = 0; i < 50; i++) chat.stream();
    });
    expect(builds).toBe(1);
    act(() => chat.setGenerating(true));
    expect(builds).toBe(2);
    expect(screen.getByTestId("flags").textContent).toBe("busy");
  });

  it("moves to a new notifier and stops listening on unmount", () => {
    const first = new ChatLike();
    const second = new ChatLike();
    // Set without notifying, so the "true" expected below must come from reading the new notifier
    // during the rerender.
    second.generating = true;
    // Gives the same component type each time, so a rerender keeps the mounted instance and
    // changes only its notifier.
    const ui = (chat: ChatLike) => (
      <AppListenableSelector
        listenable={chat}
        selector={() => chat.generating}
        builder={(generating) => <span data-testid="flag">{String(generating)}</span>}
      />
    );
    const { rerender, unmount } = render(ui(first));
    rerender(ui(second));
    expect(screen.getByTestId("flag").textContent).toBe("true");
    // The switch itself must drop the old subscription, before any unmount.
    expect(first.hasListeners).toBe(false);
    act(() => second.setGenerating(false));
    expect(screen.getByTestId("flag").textContent).toBe("false");
    unmount();
    expect(second.hasListeners).toBe(false);
  });
});
