// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { Component, type ReactNode, StrictMode, useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ProviderContainer } from "./container";
import { Notifier, notifierProvider, provider } from "./provider";
import { ProviderScope, useListen, useRead, useWatch } from "./react";

/**
 * Resolves from a timer task, so promise callbacks queued before it have run by then; awaited
 * through act, it also flushes the React updates those callbacks cause.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

class Profile extends Notifier<{ name: string; visits: number }> {
  build() {
    return { name: "Ann", visits: 0 };
  }
  visit() {
    // A new object on each call, though name stays the same string: that is what lets a selection
    // of name see a changed source with an unchanged result.
    this.state = { ...this.state, visits: this.state.visits + 1 };
  }
  rename(name: string) {
    this.state = { ...this.state, name };
  }
}

const profileProvider = notifierProvider(() => new Profile());

/**
 * Assigned by mount and shared with the test bodies and afterEach, so tests reach the same
 * container as the mounted views.
 */
let container: ProviderContainer;
function mount(ui: ReactNode, strict = false) {
  container = new ProviderContainer();
  const scoped = <ProviderScope container={container}>{ui}</ProviderScope>;
  return render(strict ? <StrictMode>{scoped}</StrictMode> : scoped);
}

afterEach(() => {
  // Unmounting comes first, so the hooks close their subscriptions while the container still
  // exists.
  cleanup();
  container.dispose();
});

describe("useWatch", () => {
  it("renders the value and re-renders on change", () => {
    function Visits() {
      return <span data-testid="visits">{useWatch(profileProvider).visits}</span>;
    }
    mount(<Visits />);
    expect(screen.getByTestId("visits").textContent).toBe("0");
    act(() => container.read(profileProvider.notifier).visit());
    expect(screen.getByTestId("visits").textContent).toBe("1");
  });

  it("re-renders for an inline selection only when the selected value changes", () => {
    const renders = vi.fn();
    function Name() {
      // The inline select makes a new Selection on every render, so the cache in useWatch cannot
      // match by identity there; it compares the newly selected value with the last one instead.
      const upper = useWatch(profileProvider.select((p) => p.name.toUpperCase()));
      renders();
      return <span data-testid="name">{upper}</span>;
    }
    function Eq() {
      // The second argument is the selection's own equality. When it accepts the new value,
      // useWatch returns the previously selected text, so the view keeps the older spelling.
      const text = useWatch(
        profileProvider.select(
          (p) => p.name,
          (a, b) => a.toLowerCase() === b.toLowerCase(),
        ),
      );
      return <span data-testid="eq">{text}</span>;
    }
    mount(
      <>
        <Name />
        <Eq />
      </>,
    );
    const notifier = container.read(profileProvider.notifier);
    // Counted after mounting, so that only renders caused by the later state changes are compared.
    const before = renders.mock.calls.length;
    act(() => notifier.visit());
    expect(renders.mock.calls.length).toBe(before);
    // "ANN" upper-cases to the same "ANN" as before, and Eq treats it as equal to "Ann", so its
    // old text stays. "Bob" then differs for both.
    act(() => notifier.rename("ANN"));
    expect(screen.getByTestId("eq").textContent).toBe("Ann");
    act(() => notifier.rename("Bob"));
    expect(screen.getByTestId("name").textContent).toBe("BOB");
    expect(screen.getByTestId("eq").textContent).toBe("Bob");
  });

  it("keeps an autoDispose provider alive while mounted, also in strict mode, and lets it go after", async () => {
    const disposed = vi.fn();
    class Draft extends Notifier<string> {
      build() {
        // Registered in build, so the spy counts how often a built Draft is torn down.
        this.ref.onDispose(disposed);
        return "";
      }
    }
    const draftProvider = notifierProvider.autoDispose(() => new Draft());
    function Editor() {
      return <span data-testid="draft">{useWatch(draftProvider)}</span>;
    }
    function Toggle() {
      const [shown, setShown] = useState(true);
      return (
        <>
          <button type="button" onClick={() => setShown(false)}>
            hide
          </button>
          {shown && <Editor />}
        </>
      );
    }
    // Strict mode runs each effect, cleans it up and runs it again, so the subscription closes and
    // reopens right after mounting. The provider has to survive that gap.
    mount(<Toggle />, true);
    await act(settle);
    // "kept" is a value build never returns: if the provider were disposed and rebuilt meanwhile,
    // the view would show the empty draft again.
    act(() => {
      container.read(draftProvider.notifier).state = "kept";
    });
    await act(settle);
    expect(screen.getByTestId("draft").textContent).toBe("kept");
    expect(disposed).not.toHaveBeenCalled();
    // Only Editor unmounts; Toggle and the container stay, so the disposal counted below comes
    // from closing the last subscription and not from disposing the container.
    act(() => screen.getByRole("button").click());
    await act(settle);
    expect(disposed).toHaveBeenCalledTimes(1);
  });

  it("throws a failed provider's error into the nearest error boundary", () => {
    // The return type is spelled out because a function that only throws would be inferred as
    // never.
    const failing = provider((): string => {
      throw new Error("no data");
    });
    class Boundary extends Component<{ children: ReactNode }, { error?: Error }> {
      override state: { error?: Error } = {};
      /**
       * React calls this when a child throws while rendering; the state it returns makes the next
       * render show the message in place of the children.
       */
      static getDerivedStateFromError(error: Error) {
        return { error };
      }
      override render() {
        return this.state.error ? (
          <span data-testid="failed">{this.state.error.message}</span>
        ) : (
          this.props.children
        );
      }
    }
    function Reader() {
      return <span>{useWatch(failing)}</span>;
    }
    // React reports errors caught by a boundary through console.error, so the expected failure is
    // kept out of the test output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    mount(
      <Boundary>
        <Reader />
      </Boundary>,
    );
    expect(screen.getByTestId("failed").textContent).toBe("no data");
  });
});

describe("useListen and useRead", () => {
  it("calls the latest listener without re-rendering, keeping one subscription for an inline selection", () => {
    const heard: string[] = [];
    const renders = vi.fn();
    function Listener(props: { label: string }) {
      renders();
      // Selection, listener and options are all new objects on every render. useListen keeps them
      // in a ref and subscribes again only when the container or the underlying provider changes.
      useListen(
        profileProvider.select((p) => p.visits),
        (prev, next) => heard.push(`${props.label} ${prev}->${next}`),
        {
          fireImmediately: true,
        },
      );
      return null;
    }
    const { rerender } = mount(<Listener label="a" />);
    // The tree has the same shape and container, so React updates the mounted Listener instead of
    // replacing it. A second subscription would fire immediately too and add "b undefined->0" to
    // the list.
    rerender(
      <ProviderScope container={container}>
        <Listener label="b" />
      </ProviderScope>,
    );
    const before = renders.mock.calls.length;
    act(() => container.read(profileProvider.notifier).visit());
    // Renaming leaves visits at 1, so the selection does not change and nothing more is heard.
    act(() => container.read(profileProvider.notifier).rename("Bob"));
    expect(heard).toEqual(["a undefined->0", "b 0->1"]);
    expect(renders.mock.calls.length).toBe(before);
  });

  it("gives event handlers the container in scope, and fails clearly without a scope", () => {
    function Visit() {
      const reader = useRead();
      return (
        <button type="button" onClick={() => reader.read(profileProvider.notifier).visit()}>
          visit
        </button>
      );
    }
    mount(<Visit />);
    act(() => screen.getByRole("button").click());
    expect(container.read(profileProvider).visits).toBe(1);
    cleanup();
    vi.spyOn(console, "error").mockImplementation(() => {});
    // Rendered without mount, the context holds its default null, so useRead throws during
    // rendering; with no boundary above, render passes the error on.
    expect(() => render(<Visit />)).toThrow("No ProviderScope above this view");
  });
});
