// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { CorvantaApp } from "./app";
import { loadAppRouting, loadedAppRouting } from "./app-routing";
import { restoredSessionOwnerIdProvider } from "./auth/providers/session-data-scope-provider";
import { sessionStatusProvider } from "./auth/providers/session-status-provider";
import {
  FixedLocaleNotifier,
  FixedSessionStatusNotifier,
} from "./auth/providers/testing/fixed-session-notifiers";
import { appLocaleProvider, deviceLanguagesProvider } from "./core/providers/app-locale-provider";
import { AsyncValue } from "./core/providers/async-value";
import { ProviderContainer } from "./core/providers/container";
import { ProviderScope } from "./core/providers/react";
import { NavigationPlatformMemory } from "./core/platform/navigation-platform/navigation-platform-memory";
import { navigationPlatformProvider } from "./core/platform/navigation-platform/navigation-platform-provider";
import { ManualFrameScheduler } from "./core/utils/frame-scheduler";

afterEach(() => cleanup());

describe("the sign-in page before the route table has loaded", () => {
  it("shows at once and keeps its elements and focus when the table takes over", async () => {
    // The loaded table is kept outside the container, so a test that loads it earlier in this file
    // would make this check fail.
    expect(loadedAppRouting()).toBeNull();
    const container = new ProviderContainer({
      overrides: [
        sessionStatusProvider.overrideWith(() => new FixedSessionStatusNotifier("expired")),
        appLocaleProvider.overrideWith(() => new FixedLocaleNotifier()),
        restoredSessionOwnerIdProvider.overrideWithValue(AsyncValue.data(null)),
        deviceLanguagesProvider.overrideWithValue(() => ["en-US"]),
        navigationPlatformProvider.overrideWithValue(new NavigationPlatformMemory()),
      ],
    });
    render(
      <ProviderScope container={container}>
        <CorvantaApp
          launchRoute="/"
          history="memory"
          frameScheduler={new ManualFrameScheduler()}
          setLogUserId={() => {}}
          targetPlatform="android"
        />
      </ProviderScope>,
    );
    // The lookup is synchronous, with nothing awaited since the render, so it finds the button
    // only if the page appears at once.
    const button = screen.getByTestId("login-email");
    expect(loadedAppRouting()).toBeNull();
    // Focus is a sensitive probe: if the button were removed and built again, the document's
    // active element would no longer be this one.
    button.focus();

    await act(async () => {
      await loadAppRouting();
      // The takeover continues in promise callbacks after the load. Each zero-delay timer lets the
      // queued ones finish, and five rounds leave room for chains that queue more; act applies the
      // React updates they cause.
      for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
    });
    // Without this check the two below could pass simply because the table never arrived and the
    // first page was untouched.
    expect(loadedAppRouting()).not.toBeNull();
    // `toBe` compares identity, so an equal-looking button from a remounted page would fail.
    expect(screen.getByTestId("login-email")).toBe(button);
    expect(document.activeElement).toBe(button);
  });
});
