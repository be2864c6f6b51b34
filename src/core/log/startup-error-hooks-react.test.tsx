// @vitest-environment jsdom
import { createRoot } from "react-dom/client";
import { afterEach, expect, it, vi } from "vitest";
import { reactErrorLogTag, reactRootErrorCallbacks } from "./startup-error-hooks";

afterEach(() => {
  document.body.innerHTML = "";
});

function Broken(): never {
  throw new Error("render failed");
}

// Rendered outside act: act would hand the error to the test instead of the root's callback.
it("a render error of the root reaches the log through the root's error callback", async () => {
  const log = vi.fn();
  const output = { error: vi.fn() };
  const container = document.body.appendChild(document.createElement("div"));
  const root = createRoot(container, reactRootErrorCallbacks(log, output));
  root.render(<Broken />);
  await vi.waitFor(() => expect(log).toHaveBeenCalled());
  expect(log).toHaveBeenCalledWith(
    reactErrorLogTag,
    "Error: render failed",
    expect.stringContaining("Broken"),
  );
  expect(output.error).toHaveBeenCalledBefore(log);
  root.unmount();
});
