// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { type AuthStandIn, startAuthStandInService } from "../../../test-support/routes/auth-routes";
import type { StandInRequest } from "../../../test-support/stand-in-service";
import { authSessionProvider } from "../../auth/providers/auth-session-provider";
import { useTestDatabase } from "../../core/database/testing/test-database";
import { deferred } from "../../core/utils/deferred";
import { preloadSettingsScreens, renderSettingsApp } from "./testing/settings-test-app";

// The second argument is this hook's own timeout in milliseconds, so the preload may take up to
// one minute.
beforeAll(preloadSettingsScreens, 60_000);

let standIn: AuthStandIn;
/**
 * While this is set, the service withholds its answer to requests for that path until the gate
 * resolves. Requests for other paths are answered as usual.
 */
let hold: { path: string; gate: Promise<void> } | null = null;

beforeAll(async () => {
  standIn = await startAuthStandInService({
    print: () => {},
    beforeAnswer: async (request: StandInRequest) => {
      // The variable is read when a request arrives, so a test can set it long after the service
      // has started.
      if (hold && request.path === hold.path) await hold.gate;
    },
  });
});
afterAll(() => standIn.service.close());
const database = useTestDatabase();
// One service runs for the whole file, so its request log and the hold are reset here. Otherwise
// the logout counts would include requests from earlier tests.
afterEach(() => {
  cleanup();
  hold = null;
  standIn.service.clearRequests();
});

const open = () => renderSettingsApp({ standIn, database: database.db, launchRoute: "/settings" });
const dialog = () => screen.getByRole("dialog");

describe("SettingsPage", () => {
  it("lists the five rows; the navigation rows carry a chevron, the deletion row is red without one", async () => {
    await open();
    const list = await screen.findByTestId("settings-list");
    const rows = within(list).getAllByRole("button");
    expect(rows.map((row) => row.dataset.testid)).toEqual([
      "settings-language",
      "settings-account",
      "settings-about",
      "settings-logout",
      "settings-delete-account",
    ]);
    // textContent joins the row's title and value with nothing between them, hence "Language"
    // directly followed by "System default".
    expect(screen.getByTestId("settings-language").textContent).toBe("LanguageSystem default");
    const chevrons = rows.map((row) => row.querySelectorAll("img[src*='chevron']").length);
    expect(chevrons).toEqual([1, 1, 1, 0, 0]);
    const deleteTitle = within(screen.getByTestId("settings-delete-account")).getByText("Delete Account");
    // The DOM reports the hex colour #C9362B in decimal: C9 is 201, 36 is 54 and 2B is 43.
    expect(deleteTitle.style.color).toBe("rgb(201, 54, 43)");
  });

  // The path only completes the test's name. What is checked is that the target page's own test id
  // appears.
  it.each([
    ["settings-language", "/settings/language", "language-list"],
    ["settings-account", "/settings/account", "account-list"],
    ["settings-delete-account", "/settings/account/delete", "delete-account-page"],
  ])("%s opens %s", async (row, _path, page) => {
    await open();
    fireEvent.click(await screen.findByTestId(row));
    expect(await screen.findByTestId(page)).toBeTruthy();
  });

  it("keeps the logout dialog open on a barrier tap and closes it on Cancel, signed in", async () => {
    const app = await open();
    fireEvent.click(await screen.findByTestId("settings-logout"));
    expect(within(dialog()).getByText("Log out?")).toBeTruthy();
    expect(
      within(dialog()).getByText(
        "Logging out will not delete your data. You can still sign in to this account.",
      ),
    ).toBeTruthy();
    // The next check is synchronous, right after the tap, while the closing on Cancel is waited
    // for.
    fireEvent.click(screen.getByTestId("app-dialog-barrier"));
    expect(screen.getByRole("dialog")).toBeTruthy();
    fireEvent.click(within(dialog()).getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(app.status.state).toBe("active");
    // Cancel must not merely close the dialog: the empty log shows that no logout request went
    // out.
    expect(standIn.service.requestsTo("/auth/logout")).toHaveLength(0);
  });

  it("logs out on confirm; the router then shows the sign-in page", async () => {
    const app = await open();
    fireEvent.click(await screen.findByTestId("settings-logout"));
    fireEvent.click(within(dialog()).getByRole("button", { name: "Logout" }));
    expect(await screen.findByTestId("login-route")).toBeTruthy();
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(standIn.service.requestsTo("/auth/logout")).toHaveLength(1);
    // The session state is waited for separately, since the sign-in page and the closed dialog do
    // not by themselves prove that it has settled.
    await waitFor(() => expect(app.status.state).toBe("expired"));
  });

  it("keeps the dialog open with the network text when the logout is refused", async () => {
    const app = await open();
    // An account deletion holds the termination, so a logout meanwhile is refused.
    const gate = deferred();
    // This has to be set before the deletion starts, so that its request is caught and the
    // deletion is still pending when Logout is pressed.
    hold = { path: "/account", gate: gate.promise };
    // The promise is kept rather than awaited, because it cannot settle before the gate opens.
    const deletion = app.container.read(authSessionProvider.notifier).deleteAccount();
    fireEvent.click(await screen.findByTestId("settings-logout"));
    fireEvent.click(within(dialog()).getByRole("button", { name: "Logout" }));
    expect(await within(dialog()).findByText("Network error. Please try again.")).toBeTruthy();
    // Opening the gate lets the deletion finish. Awaiting it inside act applies its state updates
    // before the test ends and the page is cleaned up.
    act(() => gate.resolve());
    await act(() => deletion);
  });
});
