// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it } from "vitest";
import { type AppContextMenuAction, AppContextMenuButton } from "./app-context-menu-button";

afterEach(cleanup);

type Choice = "rename" | "share" | "delete";

/**
 * Only "Rename" can be chosen. "Delete" is both destructive and disabled, which shows whether the
 * red survives being disabled.
 */
const actions: AppContextMenuAction<Choice>[] = [
  { value: "rename", label: "Rename" },
  { value: "share", label: "Share", enabled: false },
  { value: "delete", label: "Delete", destructive: true, enabled: false },
];

function renderMenu(
  list: readonly AppContextMenuAction<Choice>[],
  backgroundColor = "rgba(255, 255, 255, 0.3)",
) {
  // Collects each reported value in order, so a row that reports twice or wrongly shows up.
  const chosen: Choice[] = [];
  const view = (items: readonly AppContextMenuAction<Choice>[]) => (
    <AppContextMenuButton<Choice>
      buttonTestId="conversation-more"
      tooltip="More actions"
      backgroundColor={backgroundColor}
      actions={items}
      onSelected={(value) => chosen.push(value)}
      menuWidth={220}
    />
  );
  const { rerender } = render(view(list));
  // `setActions` renders the same menu button again with other rows, so its open state carries
  // over. The trigger is looked up once and stays the same element through those renders.
  return {
    chosen,
    trigger: screen.getByTestId("conversation-more"),
    setActions: (items: readonly AppContextMenuAction<Choice>[]) => rerender(view(items)),
  };
}

describe("AppContextMenuButton", () => {
  // The disabled background keeps its colour with 0.6 of its opacity: 0.3 becomes 0.18. A
  // transparent one has nothing to reduce and stays as it is.
  it.each([
    { background: "rgba(255, 255, 255, 0.3)", disabledBackground: "rgba(255, 255, 255, 0.18)" },
    { background: "transparent", disabledBackground: "transparent" },
  ])(
    "with no actions is disabled on $disabledBackground and cannot open",
    async ({ background, disabledBackground }) => {
      const user = userEvent.setup();
      const { trigger } = renderMenu([], background);
      expect((trigger as HTMLButtonElement).disabled).toBe(true);
      expect(trigger.style.backgroundColor).toBe(disabledBackground);
      // `queryByRole` gives null for a missing menu where `getByRole` would throw, so it is used
      // wherever the menu must be absent.
      await user.click(trigger);
      expect(screen.queryByRole("menu")).toBeNull();
    },
  );

  it("lists the rows in order with a keyed divider between each two", async () => {
    const user = userEvent.setup();
    const { trigger } = renderMenu(actions);
    await user.click(trigger);
    const menu = screen.getByRole("menu");
    expect(screen.getAllByRole("menuitem").map((row) => row.dataset.testid)).toEqual([
      "app-context-menu-rename",
      "app-context-menu-share",
      "app-context-menu-delete",
    ]);
    // Three rows have two gaps, so the dividers are numbered 0 and 1 and none follows the last
    // row.
    expect(
      [...menu.querySelectorAll('[role="separator"]')].map((d) => (d as HTMLElement).dataset.testid),
    ).toEqual(["app-context-menu-divider-0", "app-context-menu-divider-1"]);
    expect(trigger.getAttribute("aria-expanded")).toBe("true");
  });

  it("a disabled destructive row is red but cannot be chosen; an enabled row closes the menu and reports its value", async () => {
    const user = userEvent.setup();
    const { chosen, trigger } = renderMenu(actions);
    await user.click(trigger);
    const deleteRow = screen.getByTestId("app-context-menu-delete");
    expect(deleteRow.style.color).toBe("rgb(201, 54, 43)");
    expect(deleteRow.getAttribute("aria-disabled")).toBe("true");
    // The two disabled rows are clicked one after the other. Neither may report a value or close
    // the menu, or the click on "Rename" below would find no row.
    await user.click(deleteRow);
    await user.click(screen.getByTestId("app-context-menu-share"));
    expect(chosen).toEqual([]);
    expect(screen.getByRole("menu")).toBeTruthy();

    await user.click(screen.getByTestId("app-context-menu-rename"));
    expect(chosen).toEqual(["rename"]);
    expect(screen.queryByRole("menu")).toBeNull();
  });

  it("closes on a second press of the trigger, a press outside and Escape", async () => {
    const user = userEvent.setup();
    const { trigger } = renderMenu(actions);
    await user.click(trigger);
    // The trigger lies outside the menu, so this press must not close the menu as an outside press
    // and then open it again.
    await user.click(trigger);
    expect(screen.queryByRole("menu")).toBeNull();
    await user.click(trigger);
    await user.click(document.body);
    expect(screen.queryByRole("menu")).toBeNull();
    // Opened from the keyboard, the menu moves focus to "Rename", its first row, and Escape hands
    // focus back to the trigger. Without that, a keyboard user would lose their place on the page.
    trigger.focus();
    await user.keyboard("{Enter}");
    expect(document.activeElement).toBe(screen.getByTestId("app-context-menu-rename"));
    await user.keyboard("{Escape}");
    expect(screen.queryByRole("menu")).toBeNull();
    expect(document.activeElement).toBe(trigger);
  });

  // Losing its actions has to end the open state and not merely hide the menu; otherwise the menu
  // would reappear by itself once the rows return.
  it("closes when its actions run out while open and stays closed when they come back", async () => {
    const user = userEvent.setup();
    const { trigger, setActions } = renderMenu(actions);
    await user.click(trigger);
    expect(screen.getByRole("menu")).toBeTruthy();
    setActions([]);
    expect(screen.queryByRole("menu")).toBeNull();
    setActions(actions);
    expect(screen.queryByRole("menu")).toBeNull();
    // The trigger must also announce the closed state after the rows are back.
    expect(trigger.getAttribute("aria-expanded")).toBe("false");
  });
});
