import { createRoot } from "react-dom/client";

// The baseline: React 19 rendering one line of text, built like the app.
const root = document.getElementById("root");
if (root) createRoot(root).render(<p>Save anything. Build everything.</p>);
