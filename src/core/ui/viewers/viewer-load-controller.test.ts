/*
 * Drives `ViewerLoadController` without React, checking the states a viewer would show. Scripted
 * answers cover a refused document followed by a successful retry, and hand-settled promises fix
 * the order in which overlapping loads finish.
 */
import { describe, expect, it } from "vitest";
import { deferred } from "../../utils/deferred";
import { StateError } from "../../utils/errors";
import { ViewerLoadController } from "./viewer-load-controller";

const decode = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

describe("ViewerLoadController", () => {
  it("loads, fails through the reader, and loads again on retry", async () => {
    // The first call takes the empty array, which the reader refuses; the retry takes "hello".
    const answers = [new Uint8Array(0), new TextEncoder().encode("hello")];
    const controller = new ViewerLoadController(
      async () => answers.shift() ?? new Uint8Array(0),
      (bytes) => {
        if (bytes.length === 0) throw new StateError("PDF is empty.");
        return decode(bytes);
      },
    );
    await controller.load();
    expect(controller.state).toEqual({ status: "failed", error: new StateError("PDF is empty.") });
    const retry = controller.load();
    // Checked before awaiting: `load` has to replace the old failure with loading synchronously.
    expect(controller.state.status).toBe("loading");
    await retry;
    expect(controller.state).toEqual({ status: "loaded", value: "hello" });
  });

  it("drops a late answer once a newer load started or the viewer closed", async () => {
    const first = deferred<Uint8Array>();
    const second = deferred<Uint8Array>();
    const pending = [first, second];
    const controller = new ViewerLoadController(() => (pending.shift() ?? first).promise, decode);
    const firstLoad = controller.load();
    const secondLoad = controller.load();
    // The newer load is settled first, so the older answer arrives last and would overwrite "new"
    // if it were not dropped.
    second.resolve(new TextEncoder().encode("new"));
    await secondLoad;
    first.resolve(new TextEncoder().encode("old"));
    await firstLoad;
    expect(controller.state).toEqual({ status: "loaded", value: "new" });

    const late = deferred<Uint8Array>();
    const closing = new ViewerLoadController(() => late.promise, decode);
    const load = closing.load();
    closing.dispose();
    // A late failure is dropped like a late value: the awaited load still resolves, and the state
    // stays as it was at disposal.
    late.reject(new Error("offline"));
    await load;
    expect(closing.state).toEqual({ status: "loading" });
  });
});
