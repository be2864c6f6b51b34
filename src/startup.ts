import { sessionStatusProvider } from "./auth/providers/session-status-provider";
import { appLogService } from "./core/log/app-log";
import { installStartupErrorHooks } from "./core/log/startup-error-hooks";
import { ProviderContainer } from "./core/providers";

// The first steps of the start-up, run while the rest of the entry is still being evaluated:
// `main.tsx` imports this module before anything else, and it imports no React and no views, so
// its body runs before they are evaluated.

// Hooks first, so that a failure of the rest of the start-up reaches the log too.
installStartupErrorHooks(window);
appLogService.init();

/** The app's one provider container; the root view is its only user. */
export const appContainer = new ProviderContainer();

// The session restore starts as early as the token store can be read: its storage reads overlap
// the evaluation of React and the views, instead of waiting for the first render.
appContainer.read(sessionStatusProvider);
