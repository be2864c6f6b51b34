// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it } from "vitest";
import { AppLocalizationsScope } from "../../../l10n/app-localizations-context";
import { lookupAppLocalizations } from "../../../l10n/lookup-app-localizations";
import { appScaling } from "../responsive/app-scaling";
import { AppChangeNotifier } from "./app-listenable";
import { AppNavigationBar } from "./app-navigation-bar";
import { AppRouteNavigatorScope } from "./app-route-navigator";

// The scaling object is shared by the whole module, so without the reset the 750 px width set by
// one test would carry over into the next.
afterEach(() => {
  cleanup();
  appScaling.reset();
});

/**
 * Finds the parts by their data attributes. `leading` and `balance` are null when the bar does not
 * render that box, which the tests use to check for absence.
 */
function parts(container: HTMLElement) {
  const bar = container.firstElementChild as HTMLElement;
  return {
    bar,
    leading: bar.querySelector<HTMLElement>('[data-role="leading"]'),
    balance: bar.querySelector<HTMLElement>('[data-role="leading-balance"]'),
    centred: bar.dataset.titleCentered === "true",
  };
}

describe("AppNavigationBar", () => {
  it("centres the title next to the back button and balances it with an empty box of w(10) + w(44)", () => {
    // This width doubles the design sizes: the leading box is (10 + 44) x 2 = 108, its start
    // padding 10 x 2 = 20 and the back button 44 x 2 = 88.
    appScaling.update({ width: 750, height: 812 });
    const { container } = render(<AppNavigationBar title="Settings" showBackButton />);
    const { leading, balance, centred } = parts(container);
    expect(centred).toBe(true);
    expect(leading?.style.width).toBe("108px");
    expect(leading?.style.paddingInlineStart).toBe("20px");
    // The empty box on the far side is as wide as the leading one, which keeps the title in the
    // middle of the bar and not just of the space left over.
    expect(balance?.style.width).toBe("108px");
    const back = screen.getByTestId("navigate-up");
    expect(back.style.width).toBe("88px");
    expect(back.getAttribute("aria-label")).toBe("Back");
    expect(screen.getByRole("heading", { name: "Settings" })).toBeTruthy();
  });

  it("keeps a caller's leading view, width and padding and does not force the title to the centre", () => {
    const { container } = render(
      <AppNavigationBar
        title="Library"
        showBackButton={false}
        leading={<span>logo</span>}
        leadingWidth={72}
        leadingPadding={{ start: 8 }}
        actions={[
          <button key="a" type="button">
            Search
          </button>,
        ]}
      />,
    );
    const { leading, balance, centred } = parts(container);
    expect(centred).toBe(false);
    expect(leading?.style.width).toBe("72px");
    expect(leading?.style.paddingInlineStart).toBe("8px");
    // No counterweight appears here, since the title is not centred and the caller's actions take
    // the trailing side.
    expect(balance).toBeNull();
    expect(screen.queryByTestId("navigate-up")).toBeNull();
    expect(screen.getByRole("button", { name: "Search" })).toBeTruthy();
  });

  it("uses a caller's non-empty actions unchanged when centred", () => {
    const { container } = render(
      <AppNavigationBar
        title="Chat"
        showBackButton
        actions={[
          <button key="m" type="button">
            More
          </button>,
        ]}
      />,
    );
    // The caller's actions take the place of the balance box; the bar does not add one beside
    // them.
    expect(parts(container).balance).toBeNull();
  });

  it("reads the title again from the builder at each notification", () => {
    class Title extends AppChangeNotifier {
      text = "Untitled";
      set(text: string) {
        // The text has to change before the notification, because the builder reads it again in
        // response.
        this.text = text;
        this.notifyListeners();
      }
    }
    const title = new Title();
    // No `title` is passed, so the heading can come only from the builder.
    render(<AppNavigationBar showBackButton titleListenable={title} titleBuilder={() => title.text} />);
    expect(screen.getByRole("heading").textContent).toBe("Untitled");
    act(() => title.set("Trip to Kyoto"));
    expect(screen.getByRole("heading").textContent).toBe("Trip to Kyoto");
  });

  it("backs with the caller's action, else pops the route; the tooltip follows the language", async () => {
    const user = userEvent.setup();
    let pops = 0;
    let backs = 0;
    // The first half has no onBack, so the click must reach the navigator of the surrounding
    // scope.
    const { rerender } = render(
      <AppLocalizationsScope localizations={lookupAppLocalizations("zh")}>
        <AppRouteNavigatorScope navigator={{ maybePop: () => pops++ }}>
          <AppNavigationBar title="设置" showBackButton />
        </AppRouteNavigatorScope>
      </AppLocalizationsScope>,
    );
    expect(screen.getByTestId("navigate-up").getAttribute("title")).toBe("返回");
    await user.click(screen.getByTestId("navigate-up"));
    // The localizations scope is gone from the root here, so React mounts a new bar instead of
    // updating the old one; the counters live outside and carry on.
    rerender(
      <AppRouteNavigatorScope navigator={{ maybePop: () => pops++ }}>
        <AppNavigationBar title="Settings" showBackButton onBack={() => backs++} />
      </AppRouteNavigatorScope>,
    );
    await user.click(screen.getByTestId("navigate-up"));
    // The second click leaves `pops` at 1, which shows that onBack replaces popping the route and
    // does not run in addition to it.
    expect({ pops, backs }).toEqual({ pops: 1, backs: 1 });
  });
});
