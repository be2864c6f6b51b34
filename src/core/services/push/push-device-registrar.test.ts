// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { pushRoutes, StandInPush } from "../../../../test-support/routes/push-routes";
import { type StandInService, startStandInService } from "../../../../test-support/stand-in-service";
import { ApiClientException } from "../../network/api-client-exception";
import { StateError } from "../../utils/errors";
import { testApiClient } from "../offline/testing/pending-command-fixture";
import { ApiPushDeviceRegistrar } from "./push-device-registrar";
import { PushDeviceRegistration } from "./push-device-registration";

let service: StandInService;
/**
 * Shared by all tests in the file, which is why queued answers and recorded requests are cleared
 * after each one. A leftover answer would otherwise be served to the next test, and
 * `service.requests` would not begin with that test's own calls.
 */
const push = new StandInPush();

beforeAll(async () => {
  service = await startStandInService(pushRoutes(push));
});
afterAll(() => service.close());
afterEach(() => {
  for (const answers of [push.registerAnswers, push.unregisterAnswers, push.statusAnswers]) answers.clear();
  service.clearRequests();
});

/**
 * A function rather than a constant, because `service` is only assigned in `beforeAll`, after the
 * `describe` bodies have run. For the same reason the table below wraps its calls in functions.
 */
const registrar = () => new ApiPushDeviceRegistrar(testApiClient(service.baseUrl));
const ok = (data: unknown) => ({ body: { code: 0, success: true, message: "success", data } });
const registration = new PushDeviceRegistration("fcm", "android", "tok", "zh-CN");

describe("ApiPushDeviceRegistrar", () => {
  it("registers and unregisters with the documented bodies, each with its own idempotency key", async () => {
    await registrar().register(registration);
    await registrar().unregister("fcm", "tok");
    // Both calls were awaited one after the other, so the requests are recorded in that order.
    const [register, unregister] = service.requests;
    expect(register!.json).toEqual({ provider: "fcm", platform: "android", token: "tok", locale: "zh-CN" });
    expect(unregister!.json).toEqual({ provider: "fcm", token: "tok" });
    expect(register!.headerValues("Idempotency-Key")[0]).not.toBe(
      unregister!.headerValues("Idempotency-Key")[0],
    );
  });

  it.each([
    [
      "registration",
      () => push.registerAnswers,
      () => registrar().register(registration),
      "Push device registration failed.",
    ],
    [
      "unregistration",
      () => push.unregisterAnswers,
      () => registrar().unregister("fcm", "tok"),
      "Push device unregistration failed.",
    ],
    ["status", () => push.statusAnswers, () => registrar().unreadCount(), "Push status load failed."],
  ])("a %s answer without its confirmation fails", async (_name, answers, call, message) => {
    // One body fails all three calls: "yes" and 1 are not strictly `true`, and -2 is below zero.
    // The second answer is a list with none of the expected fields, so it fails too, although both
    // envelopes report success.
    answers().reply(ok({ registered: "yes", unregistered: 1, unreadCount: -2 }), ok([1]));
    await expect(call()).rejects.toThrow(new StateError(message));
    await expect(call()).rejects.toThrow(new StateError(message));
    // Here the API client itself throws, and the registrar lets that exception through instead of
    // replacing it with its own `StateError`, so callers can tell the two apart.
    answers().retryLater("1");
    await expect(call()).rejects.toBeInstanceOf(ApiClientException);
  });

  it("reads the unread count with its fraction cut off", async () => {
    // 12.7 is truncated to 12. Zero is a valid count, as only negative or non-finite numbers are
    // refused.
    push.statusAnswers.reply(ok({ unreadCount: 12.7 }), ok({ unreadCount: 0 }));
    expect(await registrar().unreadCount()).toBe(12);
    expect(await registrar().unreadCount()).toBe(0);
  });
});
