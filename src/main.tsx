// First: hooks, log and the session restore start before the rest of the entry is evaluated.
import { appContainer } from "./startup";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { afterFirstPagePainted } from "./after-first-page-painted";
import { CorvantaApp, firstPageReady, startRootView } from "./app";
import { sessionStatusProvider } from "./auth/providers/session-status-provider";
import { firebaseAppStartup } from "./core/config/firebase-app-startup";
import { appLogError, appLogService } from "./core/log/app-log";
import { describeThrown, guardedZoneLogTag, reactRootErrorCallbacks } from "./core/log/startup-error-hooks";
import { navigationPlatformProvider } from "./core/platform/navigation-platform/navigation-platform-provider";
import { systemUiProvider } from "./core/platform/system-ui/system-ui-provider";
import type { ProviderContainer } from "./core/providers";
import { ProviderScope } from "./core/providers/react";
import { captureLaunchRoute } from "./core/services/navigation/launch-route";
import { configureCorvantaSystemUi } from "./core/ui/tokens/corvanta-system-ui";

/** How long the first render waits for the restore's storage reads before it shows the hydration page. */
const restoreReadWaitMs = 250;

function stackOf(error: unknown): string | null {
  return error instanceof Error ? (error.stack ?? null) : null;
}

/** Settles when the session restore has read the token store, or after `restoreReadWaitMs`. */
function storageReadOrLimit(container: ProviderContainer): Promise<void> {
  return new Promise((resolve) => {
    const limit = setTimeout(resolve, restoreReadWaitMs);
    void container.read(sessionStatusProvider.notifier).restoreStorageRead.then(() => {
      clearTimeout(limit);
      resolve();
    });
  });
}

async function main(): Promise<void> {
  const container = appContainer;
  // The first page does not wait for Firebase: it initialises once that page is on screen, and
  // sign-in and push wait for it (`firebaseAppStartup`). Without it the app still runs; push and
  // provider sign-in stay unavailable.
  void firebaseAppStartup.start(async () => {
    await afterFirstPagePainted(container);
    const { initializeFirebaseApp, readFirebaseOptions } = await import("./core/config/firebase-options");
    return initializeFirebaseApp(readFirebaseOptions(), {
      warn: (message) => void appLogService.log("warn", "Firebase", message),
      error: (message, error) =>
        appLogError("Firebase", `${message} ${describeThrown(error)}`, stackOf(error)),
    });
  });
  // Before any router exists: every router starts at this route, not where the address bar is.
  await captureLaunchRoute(container.read(navigationPlatformProvider));
  try {
    await configureCorvantaSystemUi(container.read(systemUiProvider));
  } catch (error) {
    appLogError("SystemUi", describeThrown(error), stackOf(error));
  }
  const rootElement = document.getElementById("root");
  if (!rootElement) return;
  // What does not need the session status is done while the restore reads the token store.
  const root = createRoot(rootElement, reactRootErrorCallbacks());
  startRootView(container);
  // Usually read by now (the reads ran alongside the entry's evaluation): a status already known
  // renders its router in the first render, instead of the blank hydration page and a second one.
  await storageReadOrLimit(container);
  // The sign-in page shows before the route table has loaded; any other first page waits for it.
  await firstPageReady(container);
  root.render(
    <StrictMode>
      <ProviderScope container={container}>
        <CorvantaApp />
      </ProviderScope>
    </StrictMode>,
  );
}

main().catch((error: unknown) => appLogError(guardedZoneLogTag, describeThrown(error), stackOf(error)));
