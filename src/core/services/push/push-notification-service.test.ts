// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { eventually, realIo } from "../../../../test-support/eventually";
import { pushRoutes, StandInPush } from "../../../../test-support/routes/push-routes";
import { type StandInService, startStandInService } from "../../../../test-support/stand-in-service";
import { MemoryAppBadgeClient } from "../../platform/badge/badge-memory";
import { MemoryPushMessaging } from "../../platform/push/push-memory";
import { ProviderContainer } from "../../providers/container";
import { testApiClient } from "../offline/testing/pending-command-fixture";
import { AppBadgeService } from "./app-badge-service";
import { FcmPushClient } from "./fcm-push-client";
import { disabledPushClient, type PushClient } from "./push-client";
import { ApiPushDeviceRegistrar } from "./push-device-registrar";
import type { PushMessage } from "./push-message";
import { pushNavigationRequestProvider } from "./push-navigation-request";
import { PushNotificationService, type PushNotificationServiceOptions } from "./push-notification-service";

/**
 * One service runs for the whole file and `push` holds both its answers and its record of what was
 * called. Every test reads these two, so tests here must run one after another and leave nothing
 * behind.
 */
let service: StandInService;
let push: StandInPush;

beforeAll(async () => {
  push = new StandInPush();
  service = await startStandInService(pushRoutes(push));
});
afterAll(() => service.close());
// The time-out test installs fake timers and never removes them itself, so real ones come back
// here even when that test fails. The rest returns the shared service to no devices, an unread
// count of 0 and no prepared answers.
afterEach(() => {
  vi.useRealTimers();
  push.devices.clear();
  push.log.length = 0;
  push.unreadCount = 0;
  for (const answers of [push.registerAnswers, push.unregisterAnswers, push.statusAnswers]) answers.clear();
  service.clearRequests();
});

/**
 * Builds a service over the real registrar and HTTP client, with in-memory messaging and badge.
 * `options` is spread after the defaults, so a test can replace any of them. With its own
 * `client`, the returned `messaging` is not connected to the service, and with its own
 * `onNavigate` the `navigations` list stays empty. The delay of 0 makes token retries skip their
 * sleep.
 */
function setup(options: Partial<PushNotificationServiceOptions> & { messaging?: MemoryPushMessaging } = {}) {
  const messaging = options.messaging ?? new MemoryPushMessaging();
  const client: PushClient = options.client ?? new FcmPushClient(messaging);
  const badge = new MemoryAppBadgeClient();
  const navigations: PushMessage[] = [];
  const errors: unknown[] = [];
  const notifications = new PushNotificationService({
    registrar: new ApiPushDeviceRegistrar(testApiClient(service.baseUrl)),
    badge: new AppBadgeService(badge),
    platform: "android",
    locale: "en",
    onNavigate: (message) => navigations.push(message),
    tokenAttemptDelayMs: 0,
    onError: (error) => errors.push(error),
    ...options,
    client,
  });
  return { messaging, client, badge, navigations, errors, notifications };
}

const statusRequests = () => service.requestsTo("/push/status").length;

describe("PushNotificationService start", () => {
  // `start` awaits the registration and then the badge sync, so everything can be checked as soon
  // as it resolves. The body is compared as raw text, which also fixes the field names and their
  // order.
  it("registers the current token, then shows the unread count", async () => {
    push.unreadCount = 4;
    const { badge, notifications } = setup();
    await notifications.start();
    const [registration] = service.requestsTo("/push/devices");
    expect(registration!.bodyText).toBe(
      '{"provider":"fcm","platform":"android","token":"token-1","locale":"en"}',
    );
    expect(badge.counts).toEqual([4]);
    expect(notifications.lastRegisteredToken).toBe("token-1");
  });

  it("the tap that started the app navigates once and sets its badge", async () => {
    push.unreadCount = 2;
    const messaging = new MemoryPushMessaging();
    // Tapping before the service listens makes this the launch notification. Its own count of 3
    // goes to the badge first, then the sync at the end of `start` replaces it with the service's
    // 2.
    messaging.tap({ target_route: "source_import", thread_id: "t-9", unread_count: "3" });
    const { client, badge, navigations, notifications } = setup({ messaging });
    await notifications.start();
    expect(navigations.map((message) => message.stringValue("thread_id"))).toEqual(["t-9"]);
    expect(badge.counts).toEqual([3, 2]);
    // `start` has already taken the launch tap, and the client hands it out only once.
    expect(await client.getLaunchNotification()).toBeNull();
  });

  // A denied permission ends `syncDeviceToken` before it asks for a token, but `start` still goes
  // on to `syncBadge`.
  it("a refused permission registers nothing, while badge syncs still run", async () => {
    const messaging = new MemoryPushMessaging();
    messaging.permission = "denied";
    push.unreadCount = 1;
    const { badge, notifications } = setup({ messaging });
    await notifications.start();
    expect(service.requestsTo("/push/devices")).toHaveLength(0);
    expect(badge.counts).toEqual([1]);
  });

  it("a token that never comes is asked for three times", async () => {
    const messaging = new MemoryPushMessaging();
    // Each of these trims to nothing, so each counts as a failed attempt. Three attempts leave one
    // entry because the in-memory messaging keeps its last token instead of running out.
    messaging.tokens = ["  ", "", " "];
    const { notifications } = setup({ messaging });
    await notifications.start();
    expect(messaging.tokens).toEqual([" "]);
    expect(service.requestsTo("/push/devices")).toHaveLength(0);
  });
});

describe("PushNotificationService notifications and badge", () => {
  it("a tap without a thread id changes the badge but requests no navigation", async () => {
    const container = new ProviderContainer();
    const { messaging, badge, notifications } = setup({
      onNavigate: (message) => container.read(pushNavigationRequestProvider.notifier).handle(message),
    });
    await notifications.start();
    // Drops the count that the sync in `start` has set, so that only the effects of the tap
    // remain.
    badge.counts.length = 0;
    push.unreadCount = 6;
    // The message's 5 is applied at once and the sync then brings 6, hence two counts. The
    // navigation notifier ignores the tap because it has no `thread_id`.
    messaging.tap({ target_route: "source_import", unread_count: "5" });
    await eventually(() => badge.counts.length === 2);
    expect(badge.counts).toEqual([5, 6]);
    expect(container.read(pushNavigationRequestProvider)).toBeNull();
    messaging.tap({ target_route: "source_import", thread_id: "t-1" });
    // Taps are delivered synchronously, so no wait is needed. The sequence is 1 because the
    // ignored tap returned before the number was raised.
    expect(container.read(pushNavigationRequestProvider)).toMatchObject({ sequence: 1, threadId: "t-1" });
    container.dispose();
  });

  // The values fail at different points: "-1" matches the whole-number pattern but is below 0,
  // "2.5" and "many" do not match it, and the blank one is already null from `stringValue`.
  it.each(["-1", "2.5", "many", " "])('an "unread_count" of %j leaves the badge alone', async (value) => {
    const { messaging, badge, notifications } = setup();
    await notifications.start();
    const syncs = statusRequests();
    badge.counts.length = 0;
    messaging.receive({ unread_count: value });
    // Waits for the sync that follows the message. Its 0 must be the only count; a value taken
    // from the message would have been set before it.
    await eventually(() => statusRequests() === syncs + 1);
    await eventually(() => badge.counts.length === 1);
    expect(badge.counts).toEqual([0]);
  });

  it("only the newest of overlapping syncs sets the badge", async () => {
    const { badge, notifications } = setup();
    push.unreadCount = 7;
    const held = push.statusAnswers.hold();
    const older = notifications.syncBadge();
    // The first request must have reached the service before the second sync starts, otherwise the
    // hold could catch the wrong one. The older sync is then number 1 while the counter stands at
    // 2, so its late answer is dropped.
    await held.arrived;
    await notifications.syncBadge();
    push.unreadCount = 9;
    held.release();
    await older;
    expect(badge.counts).toEqual([7]);
  });

  it("a status answer that breaks the rules keeps the badge", async () => {
    const { badge, notifications } = setup();
    // The registrar throws for each of these, and `syncBadge` swallows the error without touching
    // the badge. The fraction 2.9 is accepted and cut to 2, which leaves a single count.
    for (const unreadCount of [-1, "3", null]) {
      push.unreadCount = unreadCount;
      await notifications.syncBadge();
    }
    push.unreadCount = 2.9;
    await notifications.syncBadge();
    expect(badge.counts).toEqual([2]);
  });
});

describe("PushNotificationService tokens", () => {
  it("registers a new token before it unregisters the old one, and never registers the same token twice", async () => {
    const { messaging, notifications } = setup();
    await notifications.start();
    // Trimmed, this equals the last registered token, so it returns without a request. The second
    // refresh differs: it registers token-2, records it and only then unregisters token-1, so the
    // device is reachable throughout.
    messaging.refreshToken(" token-1 ");
    messaging.refreshToken("token-2");
    await eventually(() => push.log.length === 3);
    expect(push.log).toEqual(["register token-1", "register token-2", "unregister token-1"]);
    expect(service.requestsTo("/push/devices")).toHaveLength(2);
  });

  // The token is recorded only once its registration succeeds, so the second delivery finds
  // nothing to compare with and registers too. Whichever answer lands last sees its own token
  // already recorded and must not unregister it as a replaced one. The denied permission keeps
  // `start` from registering a token beforehand.
  it("two deliveries that overlap before the first registration completes are both registered", async () => {
    const { messaging, notifications } = setup({
      messaging: Object.assign(new MemoryPushMessaging(), { permission: "denied" }),
    });
    await notifications.start();
    const held = push.registerAnswers.hold();
    messaging.refreshToken("token-a");
    await held.arrived;
    messaging.refreshToken("token-a");
    await eventually(() => push.log.length === 1);
    held.release();
    await eventually(() => service.requestsTo("/push/devices").length === 2 && push.log.length === 2);
    expect(push.log).toEqual(["register token-a", "register token-a"]);
  });

  it("a registration that fails after a token refresh is passed on", async () => {
    const { messaging, errors, notifications } = setup({
      messaging: Object.assign(new MemoryPushMessaging(), { permission: "denied" }),
    });
    await notifications.start();
    // The envelope reports success, so only the check of `registered` can reject this answer.
    // Nobody awaits a refresh, so the error arrives through `onError`, and the token stays
    // unrecorded so that a later delivery can try again.
    push.registerAnswers.reply({
      body: { code: 0, success: true, message: "success", data: { registered: false } },
    });
    messaging.refreshToken("token-x");
    await eventually(() => errors.length === 1);
    expect(errors[0]).toMatchObject({ message: "Push device registration failed." });
    expect(notifications.lastRegisteredToken).toBeNull();
  });

  it("after dispose, nothing it hears registers or navigates", async () => {
    const { messaging, navigations, notifications } = setup();
    await notifications.start();
    await notifications.dispose();
    messaging.refreshToken("token-late");
    messaging.tap({ target_route: "source_import", thread_id: "t" });
    // No event marks a request that is not sent, so real I/O gets time to run before the log is
    // read. Its one entry comes from `start`.
    await realIo();
    expect(push.log).toEqual(["register token-1"]);
    expect(navigations).toEqual([]);
  });
});

describe("PushNotificationService sign-out cleanup", () => {
  // The service was never started and has no recorded token, so it asks the client for one, as the
  // app's sign-out step does.
  it("unregisters the current token and clears the badge", async () => {
    const { badge, notifications } = setup();
    await notifications.unregisterCurrentToken();
    expect(push.log).toEqual(["unregister token-1"]);
    expect(badge.counts).toEqual([0]);
  });

  it("bounds each step to 2 s and goes on after a time-out", async () => {
    const { badge, notifications } = setup();
    const held = push.unregisterAnswers.hold();
    // Must come before the cleanup starts, because each step sets its timer when it begins. Only
    // the two time-out functions are faked; the requests still use real I/O.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    let done = false;
    const cleanup = notifications.unregisterCurrentToken().then(() => (done = true));
    // The step sets its timer before it calls the registrar, so once the request has arrived the
    // 2000 ms are running. Fake time stands still until advanced: 1999 ms leaves the step waiting,
    // and 1 ms more lets the badge step run.
    await held.arrived;
    await vi.advanceTimersByTimeAsync(1999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await eventually(() => done);
    await cleanup;
    expect(badge.counts).toEqual([0]);
    // The late answer changes nothing, as its step has already settled with the time-out.
    held.release();
  });

  // The cleanup returns at once, without even clearing the badge. The single 0 comes from `start`,
  // which still syncs the badge with this client; that is why only the device paths are checked
  // for requests.
  it("does nothing with the disabled client", async () => {
    const { badge, notifications } = setup({ client: disabledPushClient });
    await notifications.unregisterCurrentToken();
    await notifications.start();
    expect(service.requests.filter((request) => request.path.startsWith("/push/devices"))).toEqual([]);
    expect(badge.counts).toEqual([0]);
  });
});
