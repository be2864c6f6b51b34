import { render } from "@testing-library/react";
import { StrictMode } from "react";
import { CorvantaApp } from "../../../app";
import { MemoryClipboard } from "../../../core/platform/clipboard/clipboard-memory";
import { clipboardProvider } from "../../../core/platform/clipboard/clipboard-provider";
import type { AppDatabase } from "../../../core/database/app-database";
import { appDatabaseLoaderProvider } from "../../../core/database/app-database-loader-provider";
import { NavigationPlatformMemory } from "../../../core/platform/navigation-platform/navigation-platform-memory";
import { navigationPlatformProvider } from "../../../core/platform/navigation-platform/navigation-platform-provider";
import { appLocaleProvider, deviceLanguagesProvider } from "../../../core/providers/app-locale-provider";
import { AsyncValue } from "../../../core/providers/async-value";
import { ProviderScope } from "../../../core/providers/react";
import { AppMediaQueryScope } from "../../../core/ui/responsive/app-media-query";
import { ManualFrameScheduler } from "../../../core/utils/frame-scheduler";
import type { SessionStatus } from "../../models/session-status";
import { restoredSessionOwnerIdProvider } from "../../providers/session-data-scope-provider";
import { sessionStatusProvider } from "../../providers/session-status-provider";
import {
  FixedLocaleNotifier,
  FixedSessionStatusNotifier,
} from "../../providers/testing/fixed-session-notifiers";
import { createSessionTestContainer } from "../../providers/testing/session-test-container";

/**
 * Loads the new chat's chunk, which a sign-in lands on: it is large, and transforming it on first
 * use can outlast a test's wait for the page.
 */
export function preloadNewChatPage(): Promise<unknown> {
  return import("../../../chat/screens/chat-home-page");
}

/**
 * The whole app (root view, router, overlay) in StrictMode at `launchRoute`, over the real sign-in
 * operations: a session runtime talking to `baseUrl`, fake provider sign-in services, and a session
 * status that starts at `status` and moves only through the operations (or `status.set`).
 */
export function renderSignInApp(options: {
  launchRoute: string;
  status?: SessionStatus;
  baseUrl?: string;
  languages?: readonly string[];
  /** The local database a signed-in account opens; jsdom has no worker for the browser's. */
  database?: () => AppDatabase;
}) {
  const status = new FixedSessionStatusNotifier(options.status ?? "expired");
  const languages = [...(options.languages ?? ["en-US"])];
  const navigation = new NavigationPlatformMemory();
  const session = createSessionTestContainer({
    baseUrl: options.baseUrl ?? "http://127.0.0.1:9",
    overrides: [
      sessionStatusProvider.overrideWith(() => status),
      appLocaleProvider.overrideWith(() => new FixedLocaleNotifier()),
      restoredSessionOwnerIdProvider.overrideWithValue(AsyncValue.data(null)),
      deviceLanguagesProvider.overrideWithValue(() => languages),
      clipboardProvider.overrideWithValue(new MemoryClipboard()),
      navigationPlatformProvider.overrideWithValue(navigation),
      ...(options.database
        ? [appDatabaseLoaderProvider.overrideWithValue(async () => options.database!())]
        : []),
    ],
  });
  const view = render(
    <StrictMode>
      <ProviderScope container={session.container}>
        <AppMediaQueryScope value={{ disableAnimations: true }}>
          <CorvantaApp
            launchRoute={options.launchRoute}
            history="memory"
            frameScheduler={new ManualFrameScheduler()}
            setLogUserId={() => {}}
            targetPlatform="android"
          />
        </AppMediaQueryScope>
      </ProviderScope>
    </StrictMode>,
  );
  return { ...session, view, status, navigation };
}
