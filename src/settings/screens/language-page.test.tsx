// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { accountRouteControls } from "../../../test-support/routes/account-routes";
import { type AuthStandIn, startAuthStandInService } from "../../../test-support/routes/auth-routes";
import type { StandInRequest } from "../../../test-support/stand-in-service";
import { useTestDatabase } from "../../core/database/testing/test-database";
import { type Deferred, deferred } from "../../core/utils/deferred";
import { preloadSettingsScreens, renderSettingsApp } from "./testing/settings-test-app";

beforeAll(preloadSettingsScreens, 60_000);

let standIn: AuthStandIn;
/**
 * While set, requests to /account/locale wait for it before they are answered, which lets a test
 * act in the middle of a save.
 */
let localeGate: Deferred<void> | null = null;

beforeAll(async () => {
  standIn = await startAuthStandInService({
    print: () => {},
    beforeAnswer: async (request: StandInRequest) => {
      if (localeGate && request.path === "/account/locale") await localeGate.promise;
    },
  });
});
afterAll(() => standIn.service.close());
const database = useTestDatabase();
afterEach(() => {
  cleanup();
  localeGate = null;
  standIn.service.clearRequests();
  accountRouteControls(standIn.accounts).failLocaleUpdates = false;
});

/**
 * Waits for the system row to be checked, so each test starts from a loaded screen with "System
 * default" as the known choice.
 */
async function openLanguage() {
  const app = await renderSettingsApp({ standIn, database: database.db, launchRoute: "/settings/language" });
  await screen.findByTestId("locale-selected-system");
  return app;
}

const row = (testId: string) => screen.getByTestId<HTMLButtonElement>(testId);
/**
 * Yields the JSON bodies in place of the requests, so one comparison checks both how many saves
 * were sent and what they contained.
 */
const patches = () => standIn.service.requestsTo("/account/locale", "PATCH").map((r) => r.json);
/**
 * Uses queryByText, which returns null when nothing matches, because the tests need to assert that
 * the message is absent.
 */
const networkSnackbar = () => screen.queryByText("Network error. Please try again.");

describe("LanguagePage", () => {
  it("offers the three choices as one group, the current one checked; tapping it sends nothing", async () => {
    await openLanguage();
    const group = screen.getByRole("radiogroup", { name: "App language" });
    expect(
      within(group)
        .getAllByRole("radio")
        .map((r) => [r.textContent, r.getAttribute("aria-checked")]),
    ).toEqual([
      ["System default", "true"],
      ["English", "false"],
      ["简体中文", "false"],
    ]);
    fireEvent.click(row("locale-system"));
    // Lets queued promise callbacks run before the check that nothing was sent.
    await act(() => Promise.resolve());
    expect(patches()).toEqual([]);
    expect(networkSnackbar()).toBeNull();
  });

  it("saves a choice on the account first, then switches the texts; the language names stay as written", async () => {
    await openLanguage();
    fireEvent.click(row("locale-zh"));
    expect(await screen.findByTestId("locale-selected-simplifiedChinese")).toBeTruthy();
    expect(patches()).toEqual([{ locale: "zh-CN" }]);
    expect(screen.getByTestId("language-section-title").textContent).toBe("应用语言");
    // Only the system row is translated. English and 简体中文 keep their own names, so users can find
    // their language whatever the app currently shows.
    expect(["locale-system", "locale-en", "locale-zh"].map((id) => row(id).textContent)).toEqual([
      "跟随系统",
      "English",
      "简体中文",
    ]);

    fireEvent.click(row("locale-en"));
    expect(await screen.findByTestId("locale-selected-english")).toBeTruthy();
    expect(screen.getByTestId("language-section-title").textContent).toBe("App language");
  });

  it("ignores taps while a save runs; after a refused save the rows work again and the old check stays", async () => {
    await openLanguage();
    accountRouteControls(standIn.accounts).failLocaleUpdates = true;
    localeGate = deferred();
    fireEvent.click(row("locale-en"));
    // Waiting for the disabled row proves the save has begun; the tap that follows therefore falls
    // inside it.
    await waitFor(() => expect(row("locale-zh").disabled).toBe(true));
    fireEvent.click(row("locale-zh"));
    act(() => localeGate!.resolve());
    expect(await screen.findByText("Network error. Please try again.")).toBeTruthy();
    expect(row("locale-zh").disabled).toBe(false);
    expect(screen.getByTestId("locale-selected-system")).toBeTruthy();
    // A single body with "en" shows that the tap on the Chinese row during the save was dropped,
    // not queued for later.
    expect(patches()).toEqual([{ locale: "en" }]);
  });

  it("says nothing about a refused save once the user has left the screen", async () => {
    const app = await openLanguage();
    accountRouteControls(standIn.accounts).failLocaleUpdates = true;
    localeGate = deferred();
    fireEvent.click(row("locale-zh"));
    // The request must have reached the service before the user goes back; otherwise the test
    // would not cover leaving during a save.
    await waitFor(() => expect(patches()).toHaveLength(1));
    act(() => app.navigation.pressBack());
    await waitFor(() => expect(screen.queryByTestId("language-list")).toBeNull());
    act(() => localeGate!.resolve());
    // The language row on the settings screen is disabled while the save runs, so its return to
    // enabled marks the refusal as handled. Checking for the snackbar any earlier would pass
    // without proving anything.
    await waitFor(() => expect(row("settings-language").disabled).toBe(false));
    await act(async () => {});
    expect(networkSnackbar()).toBeNull();
    expect(screen.getByTestId("settings-language-value").textContent).toBe("System default");
  });
});
