// @vitest-environment jsdom
import { describe, expect, it, vi } from "vitest";
import { pickWithFileInput } from "./browser-file-input";

/** Opens the chooser and hands back the input it clicked. */
function open(options: Parameters<typeof pickWithFileInput>[0]) {
  // The stub keeps a real click from running and records its `this`, which is how the test gets
  // hold of the input that `pickWithFileInput` creates internally.
  const clicks = vi.spyOn(HTMLInputElement.prototype, "click").mockImplementation(() => {});
  const picked = pickWithFileInput(options);
  // Read before `mockRestore`, which also clears the recorded contexts. The input is there without
  // an await because the promise executor clicks synchronously.
  const input = clicks.mock.contexts[0] as HTMLInputElement;
  clicks.mockRestore();
  return { picked, input };
}

describe("browser file input", () => {
  it("opens a hidden input at once, answers the chosen files and removes the input", async () => {
    const { picked, input } = open({ accept: "image/*", multiple: true, capture: "environment" });
    expect(input).not.toBeNull();
    expect([input.type, input.accept, input.multiple, input.getAttribute("capture"), input.hidden]).toEqual([
      "file",
      "image/*",
      true,
      "environment",
      true,
    ]);
    expect(input.isConnected).toBe(true);
    const files = [new File(["a"], "a.png"), new File(["b"], "b.png")];
    // An own property shadows the inherited `files` accessor, so a plain array can serve as the
    // choice.
    Object.defineProperty(input, "files", { value: files });
    input.dispatchEvent(new Event("change"));
    expect(await picked).toEqual(files);
    expect(input.isConnected).toBe(false);
  });

  it("a closed chooser (or an empty choice) is null", async () => {
    const cancelled = open({ accept: ".pdf" });
    cancelled.input.dispatchEvent(new Event("cancel"));
    expect(await cancelled.picked).toBeNull();
    expect(cancelled.input.isConnected).toBe(false);

    const empty = open({ accept: ".pdf" });
    Object.defineProperty(empty.input, "files", { value: [] });
    // An empty list goes through the change handler, not cancel, and `finish` turns its length of
    // 0 into null.
    empty.input.dispatchEvent(new Event("change"));
    expect(await empty.picked).toBeNull();
  });
});
