import { render } from "@testing-library/react";
import { StrictMode } from "react";
import type { AuthStandIn } from "../../../../test-support/routes/auth-routes";
import { CorvantaApp } from "../../../app";
import { authSessionProvider } from "../../../auth/providers/auth-session-provider";
import { restoredSessionOwnerIdProvider } from "../../../auth/providers/session-data-scope-provider";
import { sessionStatusProvider } from "../../../auth/providers/session-status-provider";
import { FixedSessionStatusNotifier } from "../../../auth/providers/testing/fixed-session-notifiers";
import { createSessionTestContainer } from "../../../auth/providers/testing/session-test-container";
import type { AppDatabase } from "../../../core/database/app-database";
import { appDatabaseProvider } from "../../../core/database/app-database-provider";
import { MemoryCamera } from "../../../core/platform/camera/camera-memory";
import { cameraProvider } from "../../../core/platform/camera/camera-provider";
import { MemoryClipboard } from "../../../core/platform/clipboard/clipboard-memory";
import { clipboardProvider } from "../../../core/platform/clipboard/clipboard-provider";
import { NavigationPlatformMemory } from "../../../core/platform/navigation-platform/navigation-platform-memory";
import { navigationPlatformProvider } from "../../../core/platform/navigation-platform/navigation-platform-provider";
import { deviceLanguagesProvider } from "../../../core/providers/app-locale-provider";
import { AsyncValue } from "../../../core/providers/async-value";
import type { Override } from "../../../core/providers";
import { ProviderScope } from "../../../core/providers/react";
import { AppMediaQueryScope } from "../../../core/ui/responsive/app-media-query";
import { ManualFrameScheduler } from "../../../core/utils/frame-scheduler";

/**
 * Joined with the time in the default address, so two calls within the same millisecond still get
 * different accounts.
 */
let signIns = 0;

/**
 * Loads the settings screens' chunks up front: transforming them on first use can outlast a test's
 * wait for the page on a busy machine.
 */
export function preloadSettingsScreens(): Promise<unknown> {
  // The module loader keeps what it has imported, so a later lazy import of the same page resolves
  // without a new transform.
  return Promise.all([
    import("../settings-page"),
    import("../language-page"),
    import("../account-page"),
    import("../change-email-page"),
    import("../delete-account-page"),
    import("../about-page"),
  ]);
}

/**
 * The whole app in StrictMode at `launchRoute`, signed in as a new e-mail account of the stand-in
 * over the real session runtime and language preference (its store in `database`), with a memory
 * camera. `signIn: false` starts signed in with the session not yet known (tokens only).
 */
export async function renderSettingsApp(options: {
  standIn: AuthStandIn;
  database: AppDatabase;
  launchRoute: string;
  email?: string;
  overrides?: Override[];
}) {
  signIns += 1;
  const email = options.email ?? `settings-${signIns}-${Date.now()}@example.test`;
  // Created outside the overrides, like the camera and the navigation, so the caller gets back the
  // very object the container uses.
  const status = new FixedSessionStatusNotifier("expired");
  const camera = new MemoryCamera();
  const navigation = new NavigationPlatformMemory();
  const session = createSessionTestContainer({
    baseUrl: options.standIn.service.baseUrl,
    overrides: [
      sessionStatusProvider.overrideWith(() => status),
      restoredSessionOwnerIdProvider.overrideWithValue(AsyncValue.data(null)),
      deviceLanguagesProvider.overrideWithValue(() => ["en-US"]),
      appDatabaseProvider.overrideWithValue(options.database),
      clipboardProvider.overrideWithValue(new MemoryClipboard()),
      navigationPlatformProvider.overrideWithValue(navigation),
      cameraProvider.overrideWithValue(camera),
      ...(options.overrides ?? []),
    ],
  });
  // Awaited before the render because `useAccountLoad` reads the session on its first render and
  // schedules a fetch if it finds null.
  await session.container
    .read(authSessionProvider.notifier)
    .verifyEmailCode(options.standIn.accounts.emailCode, email);
  const account = options.standIn.accounts.holderOf("email", email.toLowerCase());
  if (!account) throw new Error("The stand-in made no account");
  // The container comes from outside the tree, so StrictMode's second mount works on the same
  // signed-in state.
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
  return { ...session, view, status, camera, navigation, account, email };
}
