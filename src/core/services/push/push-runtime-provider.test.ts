// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { eventually } from "../../../../test-support/eventually";
import { type AuthStandIn, startAuthStandInService } from "../../../../test-support/routes/auth-routes";
import { pushRoutes, StandInPush } from "../../../../test-support/routes/push-routes";
import { authSessionProvider } from "../../../auth/providers/auth-session-provider";
import { sessionStatusProvider } from "../../../auth/providers/session-status-provider";
import {
  createSessionTestContainer,
  type SessionTestContainer,
} from "../../../auth/providers/testing/session-test-container";
import { RealtimeEvent } from "../../../realtime/models/realtime-event-record";
import { realtimeEventStreamProvider } from "../../../realtime/providers/realtime-event-stream-provider";
import { appDatabaseProvider } from "../../database/app-database-provider";
import { useTestDatabase } from "../../database/testing/test-database";
import { MemoryAppLifecycle } from "../../platform/app-lifecycle/app-lifecycle-memory";
import { appLifecycleProvider } from "../../platform/app-lifecycle/app-lifecycle-provider";
import { MemoryAppBadgeClient } from "../../platform/badge/badge-memory";
import { appBadgeClientProvider } from "../../platform/badge/badge-provider";
import { MemoryPushMessaging } from "../../platform/push/push-memory";
import { deviceLanguagesProvider } from "../../providers/app-locale-provider";
import { FcmPushClient } from "./fcm-push-client";
import { disabledPushClient, type PushClient } from "./push-client";
import { pushClientProvider } from "./push-client-provider";
import { pushDeviceLogoutProvider } from "./push-device-logout-provider";
import { PushNotificationService } from "./push-notification-service";
import { pushPlatformNameProvider } from "./push-platform-name-provider";
import { pushRuntimeProvider } from "./push-runtime-provider";
import { shouldSyncConversationBadge } from "./push-runtime";

/**
 * The database helper, the account service and the push record are shared by all tests here, while
 * each sign-in builds its own provider container on top of them.
 */
const database = useTestDatabase();
let standIn: AuthStandIn;
const push = new StandInPush();
let harnesses: SessionTestContainer[] = [];

beforeAll(async () => {
  standIn = await startAuthStandInService({ print: () => {} });
  standIn.service.use(pushRoutes(push, { tokens: standIn.accounts.tokens }));
});
afterAll(() => standIn.service.close());
afterEach(() => {
  // Containers go first, so that no runtime of a finished test is left to add requests to the
  // shared service after its records are cleared.
  for (const harness of harnesses) harness.container.dispose();
  harnesses = [];
  push.log.length = 0;
  push.devices.clear();
  standIn.service.clearRequests();
});

/**
 * Never reset between tests, so every sign-in uses an address that no earlier test has used (p1,
 * p2 and so on).
 */
let emails = 0;

/**
 * Signs a new user in with the given push client and returns the handles a test drives: lifecycle,
 * badge and realtime events. The overridden client is used by the runtime and by the sign-out step
 * alike. The fixed platform name and device languages make the registration predictable: "android"
 * and "zh-CN".
 */
async function signedIn(client: PushClient) {
  const lifecycle = new MemoryAppLifecycle();
  const badge = new MemoryAppBadgeClient();
  const harness = createSessionTestContainer({
    baseUrl: standIn.service.baseUrl,
    overrides: [
      appDatabaseProvider.overrideWithValue(database.db),
      pushClientProvider.overrideWithValue(client),
      appBadgeClientProvider.overrideWithValue(badge),
      appLifecycleProvider.overrideWithValue(lifecycle),
      pushPlatformNameProvider.overrideWithValue("android"),
      deviceLanguagesProvider.overrideWithValue(() => ["zh-CN"]),
    ],
  });
  harnesses.push(harness);
  const { container } = harness;
  // Listening before the sign-in keeps the runtime provider in use, so the runtime starts with the
  // session and tests need not read it first.
  container.listen(pushRuntimeProvider, () => {});
  emails += 1;
  await container
    .read(authSessionProvider.notifier)
    .verifyEmailCode(standIn.accounts.emailCode, `p${emails}@example.test`);
  return { container, lifecycle, badge, events: container.read(realtimeEventStreamProvider) };
}

const statusRequests = () => standIn.service.requestsTo("/push/status").length;

describe("pushRuntimeProvider", () => {
  it("while active: registers with the API locale, and syncs the badge on resume and on idle conversations", async () => {
    const { container, lifecycle, events } = await signedIn(new FcmPushClient(new MemoryPushMessaging()));
    expect(container.read(pushRuntimeProvider)).not.toBeNull();
    // The badge sync is the last step of the service's `start`, after the token registration, so
    // once its request is seen the device entry can be read without another wait.
    await eventually(() => statusRequests() === 1);
    expect(push.devices.get("token-1")).toEqual({
      provider: "fcm",
      platform: "android",
      token: "token-1",
      locale: "zh-CN",
    });
    // A sync starts at once; the spy counts them as they start.
    const syncs = vi.spyOn(PushNotificationService.prototype, "syncBadge");
    // Three near misses follow: the right event type with a conversation that is not idle, an idle
    // conversation with another event type, and a lifecycle change other than a resume. None may
    // start a sync.
    events.emit(
      new RealtimeEvent({
        eventId: "e1",
        type: "conversation.activity_changed",
        payload: { workState: "generating" },
      }),
    );
    events.emit(
      new RealtimeEvent({
        eventId: "e2",
        type: "conversation.message_created",
        payload: { workState: "idle" },
      }),
    );
    lifecycle.report("paused");
    expect(syncs).not.toHaveBeenCalled();
    events.emit(
      new RealtimeEvent({
        eventId: "e3",
        type: "conversation.activity_changed",
        payload: { workState: "idle" },
      }),
    );
    lifecycle.report("resumed");
    // Events and lifecycle reports are delivered synchronously, so both syncs have started by now.
    // The spy still calls the real method, so the service sees the first sync plus these two, 3
    // requests in all.
    expect(syncs).toHaveBeenCalledTimes(2);
    await eventually(() => statusRequests() === 3);
  });

  it("a session that becomes expired disposes the runtime and cancels its subscriptions", async () => {
    const { container, lifecycle, events } = await signedIn(new FcmPushClient(new MemoryPushMessaging()));
    await eventually(() => statusRequests() === 1);
    // Shows that the runtime had subscribed; without this, the check for no listeners below would
    // prove nothing.
    expect(events.hasListeners).toBe(true);
    container.read(sessionStatusProvider.notifier).expire();
    // Nothing is awaited after the expiry, so the runtime has to drop its event and lifecycle
    // listeners synchronously. A listener left behind would go on syncing the badge for a session
    // that has ended.
    expect(container.read(pushRuntimeProvider)).toBeNull();
    expect(events.hasListeners).toBe(false);
    expect(lifecycle.listenerCount).toBe(0);
  });

  it("with the disabled client there is no runtime and the sign-out cleanup does nothing", async () => {
    const { container, badge } = await signedIn(disabledPushClient);
    expect(container.read(pushRuntimeProvider)).toBeNull();
    // The provider gives a function that loads the push code when called and waits for Firebase
    // start-up. `unregisterCurrentToken` then returns at its check for the disabled client, before
    // the step that sets the badge to 0, so the counts stay empty.
    await container.read(pushDeviceLogoutProvider)();
    expect(standIn.service.requests.filter((request) => request.path.startsWith("/push"))).toEqual([]);
    expect(badge.counts).toEqual([]);
  });
});

describe("shouldSyncConversationBadge", () => {
  // Both conditions must hold: the activity-changed type and a `workState` of "idle". A payload
  // without `workState` counts as not idle, and an idle state under another type is not enough.
  it.each([
    ["conversation.activity_changed", { workState: "idle" }, true],
    ["conversation.activity_changed", { workState: "working" }, false],
    ["conversation.activity_changed", {}, false],
    ["conversation.updated", { workState: "idle" }, false],
  ])("%s %j: %s", (type, payload, expected) => {
    expect(shouldSyncConversationBadge(new RealtimeEvent({ eventId: "e", type, payload }))).toBe(expected);
  });
});
