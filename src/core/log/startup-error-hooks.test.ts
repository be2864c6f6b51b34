import { describe, expect, it, vi } from "vitest";
import {
  guardedZoneLogTag,
  installStartupErrorHooks,
  platformDispatcherLogTag,
  reactErrorLogTag,
  reactRootErrorCallbacks,
} from "./startup-error-hooks";

function errorEvent(fields: { error?: unknown; message?: string }): Event {
  return Object.assign(new Event("error", { cancelable: true }), fields);
}

function rejectionEvent(reason: unknown): Event {
  return Object.assign(new Event("unhandledrejection", { cancelable: true }), { reason });
}

describe("installStartupErrorHooks", () => {
  it.each([
    [
      "an uncaught error",
      () => errorEvent({ error: new TypeError("x is undefined") }),
      guardedZoneLogTag,
      "TypeError: x is undefined",
      true,
    ],
    [
      "an opaque script error",
      () => errorEvent({ error: null, message: "Script error." }),
      guardedZoneLogTag,
      "Script error.",
      false,
    ],
    [
      "an unhandled rejection",
      () => rejectionEvent(new Error("fetch failed")),
      platformDispatcherLogTag,
      "Error: fetch failed",
      true,
    ],
    [
      "a rejection with a plain value",
      () => rejectionEvent({ code: 7 }),
      platformDispatcherLogTag,
      '{"code":7}',
      false,
    ],
  ])("logs %s and leaves it unhandled", (_case, makeEvent, tag, message, hasStack) => {
    const target = new EventTarget();
    const log = vi.fn();
    const remove = installStartupErrorHooks(target, log);
    const event = makeEvent();
    target.dispatchEvent(event);
    expect(log).toHaveBeenCalledTimes(1);
    const [loggedTag, loggedMessage, stack] = log.mock.calls[0]!;
    expect([loggedTag, loggedMessage]).toEqual([tag, message]);
    expect(typeof stack === "string" && stack.length > 0).toBe(hasStack);
    expect(event.defaultPrevented).toBe(false);

    remove();
    target.dispatchEvent(makeEvent());
    expect(log).toHaveBeenCalledTimes(1);
  });
});

describe("reactRootErrorCallbacks", () => {
  it.each(["onUncaughtError", "onCaughtError", "onRecoverableError"] as const)(
    "%s prints the report, then logs it with the React tag",
    (callback) => {
      const order: string[] = [];
      const log = vi.fn(() => order.push("log"));
      const output = { error: vi.fn(() => order.push("console")) };
      const error = new RangeError("bad index");
      reactRootErrorCallbacks(log, output)[callback](error, { componentStack: "\n    at List" });
      expect(order).toEqual(["console", "log"]);
      expect(log).toHaveBeenCalledWith(reactErrorLogTag, "RangeError: bad index", error.stack);
    },
  );
});

describe("reactRootErrorCallbacks console line", () => {
  it("prints the masked text of the error, never the error object with its fields", () => {
    const output = { error: vi.fn() };
    const error = Object.assign(new Error("refused eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.c2ln"), {
      requestHeaders: { Authorization: "Bearer at_SECRET" },
    });
    reactRootErrorCallbacks(vi.fn(), output).onCaughtError(error, { componentStack: "\n    at List" });
    const printed = output.error.mock.calls[0]!;
    expect(printed).not.toContain(error);
    expect(printed[0]).toEqual(expect.stringMatching(/^Caught React error: Error: refused \*\*\*\n/));
    expect(printed.join(" ")).not.toMatch(/SECRET|eyJ/);
  });
});
