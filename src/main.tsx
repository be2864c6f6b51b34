import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { CorvantaApp } from "./app";
import { initializeFirebaseApp, readFirebaseOptions } from "./core/config/firebase-options";
import { appLogError, appLogService } from "./core/log/app-log";
import {
  describeThrown,
  guardedZoneLogTag,
  installStartupErrorHooks,
  reactRootErrorCallbacks,
} from "./core/log/startup-error-hooks";
import { navigationPlatformProvider } from "./core/platform/navigation-platform/navigation-platform-provider";
import { systemUiProvider } from "./core/platform/system-ui/system-ui-provider";
import { ProviderContainer } from "./core/providers";
import { ProviderScope } from "./core/providers/react";
import { captureLaunchRoute } from "./core/services/navigation/launch-route";
import { configureCorvantaSystemUi } from "./core/ui/tokens/corvanta-system-ui";

function stackOf(error: unknown): string | null {
  return error instanceof Error ? (error.stack ?? null) : null;
}

async function main(): Promise<void> {
  // Hooks first, so that a failure of the rest of the start-up reaches the log too.
  installStartupErrorHooks(window);
  appLogService.init();
  const container = new ProviderContainer();
  // Before any router exists: every router starts at this route, not where the address bar is.
  await captureLaunchRoute(container.read(navigationPlatformProvider));
  try {
    await configureCorvantaSystemUi(container.read(systemUiProvider));
  } catch (error) {
    appLogError("SystemUi", describeThrown(error), stackOf(error));
  }
  // Without Firebase the app still starts; push and provider sign-in stay unavailable.
  await initializeFirebaseApp(readFirebaseOptions(), {
    warn: (message) => void appLogService.log("warn", "Firebase", message),
    error: (message, error) => appLogError("Firebase", `${message} ${describeThrown(error)}`, stackOf(error)),
  });
  const rootElement = document.getElementById("root");
  if (!rootElement) return;
  createRoot(rootElement, reactRootErrorCallbacks()).render(
    <StrictMode>
      <ProviderScope container={container}>
        <CorvantaApp />
      </ProviderScope>
    </StrictMode>,
  );
}

main().catch((error: unknown) => appLogError(guardedZoneLogTag, describeThrown(error), stackOf(error)));
