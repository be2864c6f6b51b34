// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { CorvantaApp } from "./app";
import type { SessionStatus } from "./auth/models/session-status";
import { restoredSessionOwnerIdProvider } from "./auth/providers/session-data-scope-provider";
import { preloadNewChatPage } from "./auth/screens/testing/sign-in-test-app";
import { sessionStatusProvider } from "./auth/providers/session-status-provider";
import {
  type AppLocaleState,
  appLocaleProvider,
  deviceLanguagesProvider,
} from "./core/providers/app-locale-provider";
import { AsyncValue } from "./core/providers/async-value";
import { ProviderContainer } from "./core/providers/container";
import { ProviderScope } from "./core/providers/react";
import { appSidebarOpenProvider } from "./core/providers/shell-state";
import { NavigationPlatformMemory } from "./core/platform/navigation-platform/navigation-platform-memory";
import { navigationPlatformProvider } from "./core/platform/navigation-platform/navigation-platform-provider";
import { ManualFrameScheduler } from "./core/utils/frame-scheduler";
import {
  FixedLocaleNotifier,
  FixedSessionStatusNotifier,
} from "./auth/providers/testing/fixed-session-notifiers";

/**
 * The container's override reads this variable through a closure, so a test can assign it before
 * renderApp and the app sees the new list.
 */
let languages: string[] = ["en-US"];
// The second argument is the hook's timeout in milliseconds: one minute instead of Vitest's
// shorter default.
beforeAll(preloadNewChatPage, 60_000);
beforeEach(() => {
  languages = ["en-US"];
});
// Unmounting also disposes the root view's controller, through the cleanup of its layout effect.
afterEach(() => cleanup());

function renderApp(options: {
  status?: SessionStatus;
  launchRoute?: string;
  preference?: AppLocaleState["preference"];
}) {
  // The notifiers are created outside the overrides, so that a later status.set in a test acts on
  // the very instance the container listens to.
  const status = new FixedSessionStatusNotifier(options.status ?? "hydrating");
  const locale = new FixedLocaleNotifier();
  locale.preference = options.preference ?? "system";
  const platform = new NavigationPlatformMemory();
  const container = new ProviderContainer({
    overrides: [
      sessionStatusProvider.overrideWith(() => status),
      appLocaleProvider.overrideWith(() => locale),
      restoredSessionOwnerIdProvider.overrideWithValue(AsyncValue.data(null)),
      deviceLanguagesProvider.overrideWithValue(() => languages),
      navigationPlatformProvider.overrideWithValue(platform),
    ],
  });
  const frames = new ManualFrameScheduler();
  // Each prop replaces something the app would take from its surroundings: the captured launch
  // route, the browser history, the browser's frames, the log service and the platform detection.
  const view = render(
    <ProviderScope container={container}>
      <CorvantaApp
        launchRoute={options.launchRoute ?? "/"}
        history="memory"
        frameScheduler={frames}
        setLogUserId={() => {}}
        targetPlatform="android"
      />
    </ProviderScope>,
  );
  return { view, status, container, platform, frames };
}

describe("CorvantaApp", () => {
  it("shows the blank hydration page, then the sign-in page of a signed-out user", async () => {
    const { status } = renderApp({});
    expect(screen.getByTestId("session-hydration")).toBeTruthy();
    // act applies the React updates caused by the new status before the next line runs; the page
    // itself may still load later, hence findByText.
    act(() => status.set("expired"));
    expect(await screen.findByText("Save anything. Build everything.")).toBeTruthy();
    expect(screen.queryByTestId("session-hydration")).toBeNull();
  });

  // The DOM at the end cannot tell whether the hydration page was there for a moment, so this test
  // records every test id added during the render.
  it("shows a status already known with its router in the first render, never the hydration page", () => {
    const shownTestIds: string[] = [];
    // A mutation record lists only the top node of an inserted subtree, so the elements inside it
    // have to be searched as well.
    const collect = (records: MutationRecord[]) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (!(node instanceof HTMLElement)) continue;
          // querySelectorAll finds descendants only, so the node itself is put in front; it may
          // lack a test id, which the next check filters out.
          for (const element of [node, ...node.querySelectorAll<HTMLElement>("[data-testid]")]) {
            if (element.dataset.testid) shownTestIds.push(element.dataset.testid);
          }
        }
      }
    };
    const observer = new MutationObserver(collect);
    observer.observe(document.body, { childList: true, subtree: true });
    renderApp({ status: "expired" });
    // Observer callbacks run as microtasks, after this synchronous code. The pending records are
    // therefore taken by hand, and before disconnect, which would discard them.
    collect(observer.takeRecords());
    observer.disconnect();
    expect(screen.getByTestId("login-route")).toBeTruthy();
    // Finding the login route proves that the collecting works; without it, the missing hydration
    // id below would prove nothing.
    expect(shownTestIds).toContain("login-route");
    expect(shownTestIds).not.toContain("session-hydration");
  });

  // The first two rows follow the device: French has no texts here, so zh-TW decides in the first
  // and English is the fallback in the second. In the last two a fixed preference wins over the
  // device: zh-CN with "english" still shows English.
  it.each([
    [["fr-FR", "zh-TW"], "system", "收藏即转化，灵感即行动", "zh"],
    [["fr-FR"], "system", "Save anything. Build everything.", "en"],
    [["zh-CN"], "english", "Save anything. Build everything.", "en"],
    [["en-US"], "simplifiedChinese", "收藏即转化，灵感即行动", "zh"],
  ] as const)("device languages %j with preference %s show %j", async (device, preference, text, lang) => {
    // Must come before renderApp, because the app reads the languages while rendering. The spread
    // turns the readonly row into a mutable array.
    languages = [...device];
    renderApp({ status: "expired", preference });
    expect(await screen.findByText(text)).toBeTruthy();
    expect(document.documentElement.lang).toBe(lang);
  });

  it("shows the not-found page, whose Home button leads to the new chat", async () => {
    renderApp({ status: "active", launchRoute: "/nowhere" });
    expect(await screen.findByText("Page Not Found")).toBeTruthy();
    expect(screen.getByText("no routes for location: /nowhere")).toBeTruthy();
    fireEvent.click(screen.getByText("Home"));
    expect(await screen.findByTestId("chat-home-page")).toBeTruthy();
  });

  it("on the bare new chat, back leaves the app; with the sidebar open the shell handles it", async () => {
    const { platform, container } = renderApp({ status: "active" });
    await screen.findByTestId("chat-home-page");
    // Data attributes hold strings, so the flag is compared with "true" and not with a boolean.
    expect(screen.getByTestId("main-shell-route-pop-guard").dataset.canPop).toBe("true");
    act(() => container.read(appSidebarOpenProvider.notifier).open());
    expect(screen.getByTestId("main-shell-route-pop-guard").dataset.canPop).toBe("false");
    // This press only closes the sidebar: the exit count stays at 0 although the new chat is the
    // page below.
    act(() => platform.pressBack());
    expect(platform.exitCount).toBe(0);
    // The flag clears once the closing motion has ended.
    await waitFor(() => expect(container.read(appSidebarOpenProvider)).toBe(false));
    // The same press with the sidebar closed has nothing left to close, so it leaves the app and
    // the count goes from 0 to 1.
    act(() => platform.pressBack());
    expect(platform.exitCount).toBe(1);
  });

  it("back on another in-shell page goes to the shell, which returns to the new chat", async () => {
    const { platform } = renderApp({ status: "active", launchRoute: "/library" });
    await screen.findByTestId("library-page");
    // Unlike on the new chat, back here changes the page instead of leaving the app, so the exit
    // count must remain 0.
    act(() => platform.pressBack());
    expect(await screen.findByTestId("chat-home-page")).toBeTruthy();
    expect(platform.exitCount).toBe(0);
  });

  it("a new status replaces the whole page stack", async () => {
    const { status } = renderApp({ status: "expired" });
    await screen.findByTestId("login-route");
    // The status is the React key of the app root, so the change from "expired" to "active"
    // unmounts the old root with its pages.
    act(() => status.set("active"));
    // Waiting for the new page first makes the check below meaningful: the login route must be
    // gone once its successor shows.
    expect(await screen.findByTestId("chat-home-page")).toBeTruthy();
    expect(screen.queryByTestId("login-route")).toBeNull();
  });
});
