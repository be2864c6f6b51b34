// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { type AuthStandIn, startAuthStandInService } from "../../../test-support/routes/auth-routes";
import type { StandInRequest } from "../../../test-support/stand-in-service";
import { makeTestPng } from "../../../test-support/test-png";
import { authSessionProvider } from "../../auth/providers/auth-session-provider";
import { useTestDatabase } from "../../core/database/testing/test-database";
import { memoryGalleryAsset } from "../../core/platform/camera/camera-memory";
import { AppleAuthorizationError } from "../../core/platform/firebase-auth/firebase-auth";
import { type Deferred, deferred } from "../../core/utils/deferred";
import { preloadSettingsScreens, renderSettingsApp } from "./testing/settings-test-app";

// The hook may take up to 60 seconds, so slow preparation here does not use up the time limit of
// the first test.
beforeAll(preloadSettingsScreens, 60_000);

let standIn: AuthStandIn;
/**
 * Holds back chosen answers, keyed by method and path such as "GET /account". A request with an
 * entry waits until the test resolves it; one without an entry is answered straight away.
 */
const gates = new Map<string, Deferred<void>>();

beforeAll(async () => {
  standIn = await startAuthStandInService({
    print: () => {},
    beforeAnswer: async (request: StandInRequest) => {
      await gates.get(`${request.method} ${request.path}`)?.promise;
    },
  });
});
afterAll(() => standIn.service.close());
const database = useTestDatabase();
// Gates are resolved before they are dropped, because a test that failed halfway would otherwise
// leave its request waiting with nobody able to release it. Clearing the recorded requests lets
// the next test count from zero.
afterEach(() => {
  cleanup();
  for (const gate of gates.values()) gate.resolve();
  gates.clear();
  standIn.service.clearRequests();
});

/**
 * The service lives for the whole file, so each opened page gets new provider identities:
 * google-account-page-1, then google-account-page-2. An identity linked in one test is then not
 * met again in the next.
 */
let subjects = 0;
async function openAccount() {
  const app = await renderSettingsApp({ standIn, database: database.db, launchRoute: "/settings/account" });
  subjects += 1;
  app.platform.googleSubject = `google-account-page-${subjects}`;
  app.platform.appleSubject = `apple-account-page-${subjects}`;
  await screen.findByTestId("account-list");
  return app;
}

/**
 * These helpers read the screen anew at each call, which is what lets waitFor poll them. A missing
 * error box reads as null, while a missing status makes the query throw.
 */
const status = (provider: string) => screen.getByTestId(`link-${provider}-status`).textContent;
const errorBox = () => screen.queryByTestId("account-link-error")?.textContent ?? null;
const offline = () =>
  Object.assign(new Error("Firebase: (auth/network-request-failed)."), {
    code: "auth/network-request-failed",
  });

describe("AccountPage", () => {
  it("shows the signed-in address and id without fetching the account, and Rebind opens the e-mail change", async () => {
    const app = await openAccount();
    expect(screen.getByTestId("account-email").textContent).toBe(app.email);
    expect(screen.getByTestId("account-uid").textContent).toBe(`UID: ${app.account.id}`);
    // The session already holds the user, so drawing the header must cost no request.
    expect(standIn.service.requestsTo("/account", "GET")).toHaveLength(0);
    expect([status("apple"), status("google")]).toEqual(["Not linked", "Not linked"]);
    fireEvent.click(screen.getByTestId("account-rebind"));
    expect(await screen.findByTestId("change-email-entry-step")).toBeTruthy();
  });

  it("fetches the account when no session is known, showing the loading line until it arrives", async () => {
    const gate = deferred();
    // Set before the app starts, so that even the earliest account request is held and the loading
    // line stays long enough to be seen.
    gates.set("GET /account", gate);
    // Starts one screen earlier than the other tests, because the session has to be forgotten
    // before the account page opens.
    const app = await renderSettingsApp({ standIn, database: database.db, launchRoute: "/settings" });
    await screen.findByTestId("settings-list");
    // The session is forgotten while the tokens stay, as after a start whose account is not known yet.
    act(() => app.container.invalidate(authSessionProvider));
    fireEvent.click(screen.getByTestId("settings-account"));
    await waitFor(() => expect(screen.getByTestId("account-email").textContent).toBe("Loading account..."));
    expect(screen.queryByTestId("account-rebind")).toBeNull();
    // The language preference asks for the account as well when no session is known.
    await waitFor(() => expect(standIn.service.requestsTo("/account", "GET").length).toBeGreaterThan(0));
    act(() => gate.resolve());
    await waitFor(() => expect(screen.getByTestId("account-email").textContent).toBe(app.email));
    expect(screen.getByTestId("account-rebind")).toBeTruthy();
  });

  it("uploads a photo chosen from the gallery under the upload veil, then thanks the user", async () => {
    const app = await openAccount();
    app.camera.gallery = [memoryGalleryAsset({ title: "me.png", mimeType: "image/png" }, makeTestPng(4, 4))];
    // Keeps the upload pending, so the veil and the disabled button can be checked while it runs.
    const gate = deferred();
    gates.set("POST /account/avatar", gate);
    fireEvent.click(screen.getByTestId("account-avatar"));
    fireEvent.click(await screen.findByTestId("avatar-from-gallery"));
    expect(await screen.findByTestId("account-avatar-uploading")).toBeTruthy();
    expect(screen.getByTestId<HTMLButtonElement>("account-avatar").disabled).toBe(true);
    act(() => gate.resolve());
    expect(await screen.findByText("Avatar updated.")).toBeTruthy();
    // Checked without waiting: the veil has to be gone by the time the success message is on
    // screen.
    expect(screen.queryByTestId("account-avatar-uploading")).toBeNull();
    expect(standIn.service.requestsTo("/account/avatar", "POST")).toHaveLength(1);
    expect(app.container.read(authSessionProvider)?.user.avatarUrl).toContain("/stand-in/avatars/");
  });

  // The second value is the sheet row to tap; null closes the sheet through its barrier instead.
  // No picture is supplied in these cases.
  it.each<[string, string | null]>([
    ["the sheet is closed", null],
    ["the gallery is cancelled", "avatar-from-gallery"],
    ["the camera is cancelled", "avatar-from-camera"],
  ])("uploads nothing when %s", async (_name, choice) => {
    await openAccount();
    fireEvent.click(screen.getByTestId("account-avatar"));
    const sheet = await screen.findByRole("dialog", { name: "Change avatar" });
    if (choice) fireEvent.click(within(sheet).getByTestId(choice));
    else fireEvent.click(screen.getByTestId("app-sheet-barrier"));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // Lets promise callbacks that are still queued run first. Otherwise an upload started just
    // after the sheet closed could be missed and the zero below would prove nothing.
    await act(async () => {});
    expect(standIn.service.requestsTo("/account/avatar")).toHaveLength(0);
    expect(screen.queryByText("Unable to update avatar. Please try again.")).toBeNull();
  });

  it("links once for two quick taps and shows the new identity as linked", async () => {
    await openAccount();
    const gate = deferred();
    gates.set("POST /auth/identities/link", gate);
    // Both taps land while the gate holds the first link open, and the single recorded request at
    // the end shows that the second tap started nothing.
    fireEvent.click(screen.getByTestId("link-apple"));
    fireEvent.click(screen.getByTestId("link-apple"));
    await waitFor(() => expect(status("apple")).toBe("Linking..."));
    act(() => gate.resolve());
    await waitFor(() => expect(status("apple")).toBe("Linked"));
    expect(standIn.service.requestsTo("/auth/identities/link")).toHaveLength(1);
  });

  it("keeps a failure's box until that provider is tried again; the other provider's success keeps it", async () => {
    const app = await openAccount();
    app.platform.onGoogleAuthenticate = async () => {
      throw offline();
    };
    fireEvent.click(screen.getByTestId("link-google"));
    await waitFor(() => expect(errorBox()).toBe("Network error. Please try again."));
    expect(status("google")).toBe("Link failed");

    // A success at the other provider must leave the earlier failure on screen, since the box
    // belongs to the provider that failed.
    fireEvent.click(screen.getByTestId("link-apple"));
    await waitFor(() => expect(status("apple")).toBe("Linked"));
    expect(errorBox()).toBe("Network error. Please try again.");

    // The retry is held open so that the empty box can be seen between the two failures. The
    // second error has a different message, so the last check cannot pass on leftover text.
    const gate = deferred();
    app.platform.onGoogleAuthenticate = async () => {
      await gate.promise;
      throw new AppleAuthorizationError("failed");
    };
    fireEvent.click(screen.getByTestId("link-google"));
    await waitFor(() => expect(errorBox()).toBeNull());
    act(() => gate.resolve());
    await waitFor(() => expect(errorBox()).toBe("A connected service is unavailable."));
  });

  it("shows nothing when the user cancels Sign in with Apple", async () => {
    const app = await openAccount();
    app.platform.onAppleAuthorize = async () => {
      throw new AppleAuthorizationError("canceled");
    };
    fireEvent.click(screen.getByTestId("link-apple"));
    // "Not linked" is also the text before the tap, so the test first waits for the authorize
    // call; otherwise the status check could pass before anything had happened.
    await waitFor(() => expect(app.platform.calls).toContain("apple.authorize"));
    await waitFor(() => expect(status("apple")).toBe("Not linked"));
    expect(errorBox()).toBeNull();
  });
});
