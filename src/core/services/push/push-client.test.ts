/*
 * Runs the push client, the function that picks it and the badge service against in-memory
 * platform channels, so no device or Firebase project is needed. Each test drives a channel the
 * way the platform would, with taps, tokens, received data or permission answers, and checks what
 * comes out of the client's streams and promises. The order of calls carries the meaning in the
 * tap tests: whether a tap becomes the launch notification or an opened one depends on whether the
 * launch notification has been asked for yet.
 */
import { describe, expect, it } from "vitest";
import { MemoryPushMessaging } from "../../platform/push/push-memory";
import { AppBadgeService } from "./app-badge-service";
import { MemoryAppBadgeClient } from "../../platform/badge/badge-memory";
import { FcmPushClient } from "./fcm-push-client";
import { DisabledPushClient, disabledPushClient, type PushClient } from "./push-client";
import { createPushClient } from "./push-client-provider";
import type { PushMessage } from "./push-message";

/**
 * Passed explicitly, together with the configured flag, so that the defaults, which read the real
 * runtime and the Firebase options, are not evaluated. The choice itself reads only `native`.
 */
const device = { native: true, name: "android" } as const;

describe("FcmPushClient", () => {
  it("keeps the first tap for the launch notification, asked for once; later taps are opened notifications", async () => {
    const messaging = new MemoryPushMessaging();
    // Tapped before the client exists, like the tap that starts the app: the channel has to hold
    // it until the constructor adds its listener.
    messaging.tap({ thread_id: "launch", unread_count: 2 });
    const client = new FcmPushClient(messaging);
    const opened: PushMessage[] = [];
    client.onNotificationOpened.listen((message) => opened.push(message));
    const launch = await client.getLaunchNotification();
    expect(launch?.stringValue("thread_id")).toBe("launch");
    // The number 2 comes back as text, because `stringValue` converts numbers before trimming.
    expect(launch?.stringValue("unread_count")).toBe("2");
    // The launch question has been asked by now, so this tap goes straight to the opened stream.
    // The second call then returns null without looking for a kept tap.
    messaging.tap({ thread_id: "later" });
    expect(await client.getLaunchNotification()).toBeNull();
    expect(opened.map((message) => message.stringValue("thread_id"))).toEqual(["later"]);
  });

  it("a start without a tap has no launch notification, and the first tap afterwards is an opened one", async () => {
    const messaging = new MemoryPushMessaging();
    const client = new FcmPushClient(messaging);
    const opened: PushMessage[] = [];
    client.onNotificationOpened.listen((message) => opened.push(message));
    // Asking first is what matters here. Without this call the client would keep the next tap as
    // the launch notification and `opened` would stay empty.
    expect(await client.getLaunchNotification()).toBeNull();
    messaging.tap({ thread_id: "t" });
    expect(opened).toHaveLength(1);
  });

  it("maps the permission, hands on tokens and received data, and reads an empty token as none", async () => {
    const messaging = new MemoryPushMessaging();
    const client = new FcmPushClient(messaging);
    const seen: unknown[] = [];
    client.onTokenRefresh.listen((token) => seen.push(token));
    client.onNotificationReceived.listen((message) => seen.push(message.data));
    messaging.refreshToken("t-2");
    // Data that is not an object becomes a message with an empty map, so listeners still hear of
    // the arrival; hence the `{}` below.
    messaging.receive("not an object");
    expect(seen).toEqual(["t-2", {}]);
    for (const [permission, status] of [
      ["granted", "authorized"],
      ["denied", "denied"],
      ["prompt", "notDetermined"],
    ] as const) {
      messaging.permission = permission;
      expect(await client.requestPermission()).toBe(status);
    }
    // An empty token is falsy, so `getRegistrationId` reports null and callers need no separate
    // check for "".
    messaging.tokens = [""];
    expect(await client.getRegistrationId()).toBeNull();
    expect(client.provider).toBe("fcm");
  });
});

describe("createPushClient", () => {
  it("is disabled in the browser build, without a Firebase project, or when the client cannot be made", () => {
    const fcm: PushClient = new FcmPushClient(new MemoryPushMessaging());
    expect(createPushClient(() => fcm, device, true)).toBe(fcm);
    expect(createPushClient(() => fcm, { native: false, name: "web" }, true)).toBe(disabledPushClient);
    expect(createPushClient(() => fcm, device, false)).toBe(disabledPushClient);
    const throwing = () => {
      throw new Error("no default Firebase app");
    };
    // The error from making the client is swallowed and the disabled client takes its place.
    expect(createPushClient(throwing, device, true)).toBe(disabledPushClient);
  });

  it("the disabled client answers denied without asking, and has nothing to give", async () => {
    const client = new DisabledPushClient();
    expect(client.provider).toBe("disabled");
    expect(await client.requestPermission()).toBe("denied");
    expect(await client.getRegistrationId()).toBeNull();
    expect(await client.getLaunchNotification()).toBeNull();
  });
});

describe("AppBadgeService.setCount", () => {
  it("sends 0 for a negative count, nothing where badges are unsupported, and never fails", async () => {
    const channel = new MemoryAppBadgeClient();
    const badge = new AppBadgeService(channel);
    await badge.setCount(-5);
    await badge.setCount(3);
    channel.supported = false;
    await badge.setCount(4);
    channel.failWith = new Error("channel gone");
    await expect(badge.setCount(5)).resolves.toBeUndefined();
    // -5 was raised to 0 and 3 went through as it was; 4 was never sent, since support had been
    // switched off before it.
    expect(channel.counts).toEqual([0, 3]);
  });
});
