/*
 * Checks the device binding against hand-made plugins passed in through its loader. The first
 * group maps permission answers; the second registers three listeners, fires plugin events by hand
 * and then checks that stopping removes them.
 */
import type { FirebaseMessagingPlugin } from "@capacitor-firebase/messaging";
import { describe, expect, it } from "vitest";
import { CapacitorPushMessaging } from "./push-capacitor";

describe("push messaging on device", () => {
  // The last row is the one where input and result differ: the plugin's fourth answer folds into
  // `prompt`.
  it.each([
    ["granted", "granted"],
    ["denied", "denied"],
    ["prompt", "prompt"],
    ["prompt-with-rationale", "prompt"],
  ])("permission %s reads as %s", async (receive, expected) => {
    const messaging = new CapacitorPushMessaging(async () => ({
      plugin: { requestPermissions: async () => ({ receive }) } as unknown as FirebaseMessagingPlugin,
    }));
    expect(await messaging.requestPermission()).toBe(expected);
  });

  it("hands on the data of tapped and received notifications and new tokens", async () => {
    const listeners = new Map<string, (event: unknown) => void>();
    const plugin = {
      getToken: async () => ({ token: "t-1" }),
      addListener: async (event: string, callback: (event: unknown) => void) => {
        listeners.set(event, callback);
        // Removal deletes the entry from the map, so the map's size shows which listeners are
        // still registered.
        return { remove: async () => void listeners.delete(event) };
      },
    } as unknown as FirebaseMessagingPlugin;
    const messaging = new CapacitorPushMessaging(async () => ({ plugin }));
    const seen: unknown[] = [];
    const stops = [
      messaging.onNotificationTapped((data) => seen.push(["tap", data])),
      messaging.onNotificationReceived((data) => seen.push(["received", data])),
      messaging.onTokenReceived((token) => seen.push(["token", token])),
    ];
    // Registration is asynchronous. Without this wait the map could still be empty, and the
    // lookups below would call undefined.
    await Promise.all(stops.map((stop) => stop.added));
    listeners.get("notificationActionPerformed")!({
      actionId: "tap",
      notification: { data: { thread_id: "t" } },
    });
    listeners.get("notificationReceived")!({ notification: { data: { unread_count: "2" } } });
    listeners.get("tokenReceived")!({ token: "t-2" });
    // Still `t-1` after the event announced `t-2`: the binding stores no token and asks the plugin
    // on each call.
    expect(await messaging.getToken()).toBe("t-1");
    expect(seen).toEqual([
      ["tap", { thread_id: "t" }],
      ["received", { unread_count: "2" }],
      ["token", "t-2"],
    ]);
    for (const stop of stops) stop();
    // Stop functions give nothing to await, so this leaves one microtask turn for the removals
    // before the map is checked.
    await Promise.resolve();
    expect(listeners.size).toBe(0);
  });
});
