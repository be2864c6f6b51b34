import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { appLogService } from "./core/log/app-log";
import { installStartupErrorHooks, reactRootErrorCallbacks } from "./core/log/startup-error-hooks";

function CorvantaApp() {
  return <div data-testid="session-hydration" />;
}

function main(): void {
  // Hooks first, so that a failure of the rest of the start-up reaches the log too.
  installStartupErrorHooks(window);
  appLogService.init();
  const rootElement = document.getElementById("root");
  if (!rootElement) return;
  createRoot(rootElement, reactRootErrorCallbacks()).render(
    <StrictMode>
      <CorvantaApp />
    </StrictMode>,
  );
}

main();
