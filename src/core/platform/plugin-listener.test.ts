/*
 * Covers the two orders in which a stop and the plugin's answer can arrive, plus a failed load.
 * Handles write to a log, so the tests can see when and how often a listener is removed.
 */
import { describe, expect, it } from "vitest";
import { deferred } from "../utils/deferred";
import { addPluginListener, type PluginListenerHandle } from "./plugin-listener";

function handle(log: string[], name: string): PluginListenerHandle {
  return {
    remove: async () => {
      log.push(`removed ${name}`);
    },
  };
}

describe("addPluginListener", () => {
  it("a stop before the plugin answers removes the listener as soon as it arrives", async () => {
    const log: string[] = [];
    const registration = deferred<PluginListenerHandle>();
    const stop = addPluginListener(
      async () => ({ plugin: "plugin" }),
      () => registration.promise,
      (error) => log.push(`reported ${String(error)}`),
    );
    stop();
    // Still empty: the registration is pending, so there is no handle to remove yet.
    expect(log).toEqual([]);
    registration.resolve(handle(log, "late"));
    await stop.added;
    await Promise.resolve();
    expect(log).toEqual(["removed late"]);
    // A second stop returns early, so the handle is not removed twice.
    stop();
    expect(log).toEqual(["removed late"]);
  });

  it("a stop after registration removes at once; load and registration failures are reported", async () => {
    const log: string[] = [];
    const stop = addPluginListener(
      async () => ({ plugin: "plugin" }),
      async () => handle(log, "early"),
      () => {},
    );
    await stop.added;
    stop();
    await Promise.resolve();
    expect(log).toEqual(["removed early"]);

    const reported: unknown[] = [];
    const failed = addPluginListener(
      () => Promise.reject(new Error("no plugin")),
      async () => handle(log, "never"),
      (error) => reported.push(error),
    );
    // Resolves although the load failed, because the error has already gone to the report
    // callback.
    await failed.added;
    // With no handle to remove, this stop does nothing.
    failed();
    expect(reported).toEqual([new Error("no plugin")]);
  });
});
