/*
 * Runs ConnectivityService over an in-memory network whose reports the tests trigger by hand. They
 * check how lists of connection kinds become one online flag, how repeats are dropped for each
 * listener separately, and that failures of both the single check and the stream reach the caller.
 */
import { describe, expect, it } from "vitest";
import type { ConnectionKind } from "../../platform/network/network";
import { MemoryNetwork } from "../../platform/network/network-memory";
import { ConnectivityService } from "./connectivity-service";

describe("ConnectivityService", () => {
  it.each<[ConnectionKind[], boolean]>([
    [["wifi", "none"], true],
    [["none"], false],
    [[], false],
    [["vpn"], true],
  ])("%j is online: %s", async (kinds, online) => {
    expect(await new ConnectivityService(new MemoryNetwork(kinds)).isOnline()).toBe(online);
  });

  it("delivers the first state, then only flips: mobile → wifi → none gives true, false", () => {
    const network = new MemoryNetwork();
    const service = new ConnectivityService(network);
    const first: boolean[] = [];
    const second: boolean[] = [];
    const subscription = service.onConnectivityChanged.listen((online) => first.push(online));
    network.report(["mobile"]);
    // Still online after "mobile", so the first listener hears nothing.
    network.report(["wifi"]);
    // A listener that comes later hears its own first state.
    service.onConnectivityChanged.listen((online) => second.push(online));
    network.report(["none"]);
    subscription.cancel();
    // The cancelled first listener misses this flip; the second gets true after its own first
    // state, false.
    network.report(["wifi"]);
    expect(first).toEqual([true, false]);
    expect(second).toEqual([false, true]);
    // Each listener holds its own source subscription, so one is left after the cancel.
    expect(network.listenerCount).toBe(1);
  });

  it("passes the source's failures on", async () => {
    const network = new MemoryNetwork();
    network.failWith = new Error("no status");
    const service = new ConnectivityService(network);
    await expect(service.isOnline()).rejects.toThrow("no status");
    const errors: unknown[] = [];
    service.onConnectivityChanged.listen(
      () => {},
      (error) => errors.push(error),
    );
    network.reportError(new Error("source broke"));
    expect(errors).toEqual([new Error("source broke")]);
  });
});
