import { StrictMode } from "react";
import { createRoot } from "react-dom/client";

function CorvantaApp() {
  return <div data-testid="session-hydration" />;
}

const rootElement = document.getElementById("root");
if (rootElement) {
  createRoot(rootElement).render(
    <StrictMode>
      <CorvantaApp />
    </StrictMode>,
  );
}
