// @vitest-environment jsdom
import { act, cleanup, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { deferred } from "../../core/utils/deferred";
import { useTestDatabase } from "../../core/database/testing/test-database";
import { preloadNewChatPage, renderSignInApp } from "./testing/sign-in-test-app";

/**
 * Handed to the app as a function, so `database.db` is read when the app loads its database and
 * not when the test renders.
 */
const database = useTestDatabase();
// The last hop of the session test lands on the chat page. Loading its module here, with a
// minute's limit, keeps that cost out of the test's own wait.
beforeAll(preloadNewChatPage, 60_000);

// Unmounts the previous app; otherwise its elements would stay in the document and the lookups by
// test id would find two of each.
afterEach(cleanup);

/**
 * Resolves only once the login route is on screen, so tests can use the throwing `getBy` lookups
 * straight away.
 */
async function openLogin(status: "expired" | "terminating" = "expired") {
  const app = renderSignInApp({ launchRoute: "/login", status, database: () => database.db });
  await screen.findByTestId("login-route");
  return app;
}

const tap = (testId: string) => userEvent.click(screen.getByTestId(testId));
/**
 * Uses `queryBy`, which gives null for a missing dialog, so the same helper can assert that no
 * dialog is open.
 */
const agreement = () => screen.queryByRole("dialog", { name: "Please confirm" });
const button = (testId: string) => screen.getByTestId<HTMLButtonElement>(testId);

describe("LoginPage", () => {
  it("asks for the agreement on the first tap; Cancel closes it, nothing starts, and the next tap asks again", async () => {
    const { platform } = await openLogin();
    await tap("login-google");
    expect(await screen.findByRole("dialog", { name: "Please confirm" })).toBeTruthy();
    expect(screen.getByTestId("login-agreement-dialog-title").textContent).toBe("Please confirm");
    await userEvent.click(screen.getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(agreement()).toBeNull());
    // The idle preparation may or may not have been recorded by now, so "google.initialize" is
    // filtered out and any other call would fail the test.
    expect(platform.calls.filter((call) => call !== "google.initialize")).toEqual([]);
    await tap("login-google");
    expect(await screen.findByRole("dialog", { name: "Please confirm" })).toBeTruthy();
  });

  it("after I agree a failing sign-in shows the failure, clears busy, and no later tap asks again", async () => {
    const { platform } = await openLogin();
    // A promise the test settles itself: it holds the sign-in open long enough to inspect the busy
    // state, then makes it fail on demand.
    const popup = deferred<never>();
    platform.onGoogleAuthenticate = () => popup.promise;
    await tap("login-google");
    await userEvent.click(await screen.findByRole("button", { name: "I agree" }));
    // While the sign-in runs both provider buttons show progress and the e-mail button does nothing.
    await waitFor(() => expect(screen.getAllByTestId("login-action-progress")).toHaveLength(2));
    expect([button("login-apple").disabled, button("login-email").disabled]).toEqual([true, true]);

    // Wrapped in `act` so that the state updates following the rejection are applied before the
    // next lookups.
    act(() => popup.reject(new Error("popup closed")));
    expect(await screen.findByText("Unable to sign in. Please try again.")).toBeTruthy();
    await waitFor(() => expect(screen.queryAllByTestId("login-action-progress")).toHaveLength(0));
    expect(button("login-apple").disabled).toBe(false);

    // A rejected sign-in is enough here: the recorded call proves the flow got past the agreement,
    // and the session stays expired, so the login page remains to be checked.
    platform.onAppleAuthorize = () => Promise.reject(new Error("declined"));
    await tap("login-apple");
    await waitFor(() => expect(platform.calls).toContain("apple.authorize"));
    expect(agreement()).toBeNull();
  });

  it("I agree on Email opens the e-mail page; back and Apple go on without asking", async () => {
    const { platform, navigation } = await openLogin();
    await tap("login-email");
    await userEvent.click(await screen.findByRole("button", { name: "I agree" }));
    expect(await screen.findByTestId("email-otp-route")).toBeTruthy();
    act(() => navigation.pressBack());
    // The tap must wait until the e-mail page is gone. The login page's consent lives in a ref of
    // that page, so this also shows that the page was kept while the other one lay on top.
    await waitFor(() => expect(screen.queryByTestId("email-otp-route")).toBeNull());
    platform.onAppleAuthorize = () => Promise.reject(new Error("declined"));
    await tap("login-apple");
    await waitFor(() => expect(platform.calls).toContain("apple.authorize"));
    expect(agreement()).toBeNull();
  });

  it("while terminating no sign-in button reacts, but both legal links open their pages", async () => {
    const { navigation } = await openLogin("terminating");
    for (const id of ["login-apple", "login-google", "login-email"]) expect(button(id).disabled).toBe(true);
    await tap("login-terms-link");
    const terms = await screen.findByTestId("legal-document-page");
    expect(terms.dataset.document).toBe("terms");
    act(() => navigation.pressBack());
    // Both documents use the same test id, so without this wait the next lookup could match the
    // terms page that is still closing.
    await waitFor(() => expect(screen.queryByTestId("legal-document-page")).toBeNull());
    await tap("login-privacy-link");
    expect((await screen.findByTestId("legal-document-page")).dataset.document).toBe("privacy");
  });

  it("a document opened from the agreement shows above it, and back returns to the still-open agreement", async () => {
    const { platform, navigation } = await openLogin();
    await tap("login-google");
    // The element is kept because a lookup by role skips hidden elements, and this dialog is
    // hidden while the document covers it.
    const dialog = await screen.findByRole("dialog", { name: "Please confirm" });
    await userEvent.click(within(dialog).getByTestId("login-dialog-privacy-link"));
    const page = await screen.findByTestId("legal-document-page");
    // Checks that the new page can be used and seen, while the dialog is still in the document but
    // hidden.
    expect(page.closest("[inert]")).toBeNull();
    expect(page.closest("[hidden]")).toBeNull();
    expect(dialog.closest("[hidden]")).not.toBeNull();

    act(() => navigation.pressBack());
    await waitFor(() => expect(screen.queryByTestId("legal-document-page")).toBeNull());
    expect(dialog.closest("[hidden]")).toBeNull();
    // The dialog is modal again, so the page behind it has to remain inert after the document
    // closes.
    expect(screen.getByTestId("login-route").closest("[inert]")).not.toBeNull();
    await userEvent.click(within(dialog).getByRole("button", { name: "I agree" }));
    // Consent given after the detour still continues the Google tap that opened the dialog: its
    // promise stayed pending throughout.
    await waitFor(() => expect(platform.calls).toContain("google.authenticate"));
  });

  it("asks again on a new sign-in page, after the session has come and gone", async () => {
    const { status } = await openLogin();
    await tap("login-email");
    await userEvent.click(await screen.findByRole("button", { name: "I agree" }));
    await screen.findByTestId("email-otp-route");
    // Becoming active leaves the login route and drops its page state; expiring again mounts a new
    // page, whose consent starts at false.
    act(() => status.set("active"));
    await screen.findByTestId("chat-home-page");
    act(() => status.set("expired"));
    await screen.findByTestId("login-route");
    expect(screen.getByTestId("login-route").dataset.agreementAccepted).toBe("false");
    await tap("login-google");
    expect(await screen.findByRole("dialog", { name: "Please confirm" })).toBeTruthy();
  });

  it("loads the provider sign-in once the page is up, and a sign-in does not start it again", async () => {
    const { platform } = await openLogin();
    // Exactly one call, although StrictMode runs the page's effect twice: the cleanup in between
    // cancels the first scheduled work.
    await waitFor(() => expect(platform.calls).toEqual(["google.initialize"]));
    await tap("login-google");
    await userEvent.click(await screen.findByRole("button", { name: "I agree" }));
    await waitFor(() => expect(platform.calls).toContain("google.authenticate"));
    // Counts only the initialize calls, as the list now also holds the authenticate call.
    expect(platform.calls.filter((call) => call === "google.initialize")).toHaveLength(1);
  });
});
