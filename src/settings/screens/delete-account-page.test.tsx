// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { type AuthStandIn, startAuthStandInService } from "../../../test-support/routes/auth-routes";
import type { StandInRequest } from "../../../test-support/stand-in-service";
import { authSessionProvider } from "../../auth/providers/auth-session-provider";
import { useTestDatabase } from "../../core/database/testing/test-database";
import { AppleAuthorizationError } from "../../core/platform/firebase-auth/firebase-auth";
import { type Deferred, deferred } from "../../core/utils/deferred";
import { preloadSettingsScreens, renderSettingsApp } from "./testing/settings-test-app";

// The second argument is the hook's time limit in milliseconds, well above Vitest's default, as
// loading the screens can be slow.
beforeAll(preloadSettingsScreens, 60_000);

let standIn: AuthStandIn;
/**
 * While set, DELETE /account is held unanswered until the test resolves it; null lets the request
 * straight through.
 */
let deletionGate: Deferred<void> | null = null;
let refuseDeletion = false;

beforeAll(async () => {
  standIn = await startAuthStandInService({
    print: () => {},
    beforeAnswer: async (request: StandInRequest) => {
      if (request.method !== "DELETE" || request.path !== "/account") return;
      await deletionGate?.promise;
      if (refuseDeletion) throw new Error("refused");
    },
  });
});
afterAll(() => standIn.service.close());
const database = useTestDatabase();
// Unmounting comes first, so a released answer finds no screen left to update. The gate must be
// resolved before it is nulled, or a request still waiting on it would never finish. The requests
// are cleared because one service is shared by all tests here and they count its deletions.
afterEach(() => {
  cleanup();
  deletionGate?.resolve();
  deletionGate = null;
  refuseDeletion = false;
  standIn.service.clearRequests();
});

let subjects = 0;
/** Signed in at the settings screen, with the deletion screen opened from it. */
async function openDeletion(options: { link?: Array<"apple" | "google"> } = {}) {
  const app = await renderSettingsApp({ standIn, database: database.db, launchRoute: "/settings" });
  subjects += 1;
  app.platform.googleSubject = `google-deletion-${subjects}`;
  app.platform.appleSubject = `apple-deletion-${subjects}`;
  const session = app.container.read(authSessionProvider.notifier);
  // Linked one after another and before the deletion screen opens, so the session already carries
  // the identities when the dialog text is built.
  for (const provider of options.link ?? []) {
    await act(() => (provider === "apple" ? session.linkApple() : session.linkGoogle()));
  }
  fireEvent.click(await screen.findByTestId("settings-delete-account"));
  await screen.findByTestId("delete-account-page");
  return app;
}

const dialog = () => screen.getByRole("dialog");
const openDialog = () => fireEvent.click(screen.getByTestId("confirm-delete-account"));
const deletions = () => standIn.service.requestsTo("/account", "DELETE");

describe("DeleteAccountPage", () => {
  it("lists the four kinds of data that will be erased", async () => {
    await openDeletion();
    // The prefix "delete-account-item-" is 20 characters long, so slice(20) leaves just the item's
    // text. toEqual also fixes the order of the list.
    expect(
      screen.getAllByTestId(/^delete-account-item-/).map((item) => item.dataset.testid?.slice(20)),
    ).toEqual([
      "All saved articles and links",
      "Custom categories and tags",
      "Third-party identities linked to your account",
      "Reading history and preferences",
    ]);
  });

  it.each([
    { link: [], message: "This action cannot be undone. All data will be permanently lost after deletion." },
    {
      link: ["google"],
      message:
        "This action cannot be undone. All data will be permanently lost after deletion. You will be asked to verify your linked Google account.",
    },
    {
      link: ["apple", "google"],
      message:
        "This action cannot be undone. All data will be permanently lost after deletion. You will be asked to verify your linked Apple and Google accounts.",
    },
  ] as const)("with $link linked the final confirmation reads as expected", async ({ link, message }) => {
    // The table is declared as const, so link is a readonly tuple; spreading it gives the mutable
    // array that openDeletion takes.
    await openDeletion({ link: [...link] });
    openDialog();
    expect(within(dialog()).getByText("Final confirmation")).toBeTruthy();
    expect(within(dialog()).getByText(message)).toBeTruthy();
  });

  it("Cancel in the dialog stays on the screen; Cancel on the screen returns to the settings", async () => {
    await openDeletion();
    openDialog();
    // A click on the barrier must not close the dialog. The next line proves it, since dialog()
    // throws when there is none.
    fireEvent.click(screen.getByTestId("app-dialog-barrier"));
    fireEvent.click(within(dialog()).getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(screen.getByTestId("delete-account-page")).toBeTruthy();
    fireEvent.click(screen.getByTestId("cancel-delete-account"));
    expect(await screen.findByTestId("settings-list")).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId("delete-account-page")).toBeNull());
    expect(deletions()).toHaveLength(0);
  });

  it("deletes once for two confirms and lands on the sign-in page", async () => {
    const app = await openDeletion();
    // Set before the first confirm, so that deletion is still in flight when the second click
    // arrives.
    deletionGate = deferred();
    openDialog();
    const confirm = within(dialog()).getByRole("button", { name: "Confirm Delete" });
    fireEvent.click(confirm);
    fireEvent.click(confirm);
    await waitFor(() => expect(deletions()).toHaveLength(1));
    act(() => deletionGate!.resolve());
    expect(await screen.findByTestId("login-route")).toBeTruthy();
    // Counted again after the sign-in page appears, so a second request sent after the first count
    // would be caught.
    expect(deletions()).toHaveLength(1);
    expect(standIn.accounts.accounts.has(app.account.id)).toBe(false);
  });

  it.each([
    {
      name: "an Apple verification not completed",
      // Installed after openDeletion has linked Apple, so the failing authorization meets only the
      // verification asked for by the deletion. That step precedes the request, hence zero
      // deletions are expected.
      setUp: (app: Awaited<ReturnType<typeof openDeletion>>) => {
        app.platform.onAppleAuthorize = async () => {
          throw new AppleAuthorizationError("canceled");
        };
      },
      link: ["apple"] as Array<"apple" | "google">,
      text: "Account verification was not completed. Your account was not deleted.",
      requests: 0,
    },
    {
      name: "a refusal of the service",
      // Here the request does reach the service and is refused there, so one deletion is recorded
      // although the account remains.
      setUp: () => {
        refuseDeletion = true;
      },
      link: [] as Array<"apple" | "google">,
      text: "Network error. Please try again.",
      requests: 1,
    },
  ])(
    "keeps the dialog open after $name, with its text, and the account",
    async ({ setUp, link, text, requests }) => {
      const app = await openDeletion({ link });
      setUp(app);
      openDialog();
      fireEvent.click(within(dialog()).getByRole("button", { name: "Confirm Delete" }));
      expect(await within(dialog()).findByText(text)).toBeTruthy();
      expect(deletions()).toHaveLength(requests);
      // A failed deletion must leave both sides untouched: the session still active locally and
      // the account still present in the service.
      expect(app.status.state).toBe("active");
      expect(standIn.accounts.accounts.has(app.account.id)).toBe(true);
    },
  );
});
