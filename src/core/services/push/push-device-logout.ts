import type { Ref } from "../../providers/provider";
import { appBadgeServiceProvider } from "./app-badge-service";
import { pushClientProvider } from "./push-client-provider";
import { pushDeviceRegistrarProvider } from "./push-device-registrar-provider";
import { PushNotificationService } from "./push-notification-service";
import { pushPlatformNameProvider } from "./push-platform-name-provider";

/**
 * Unregisters the device's current token and clears the badge, each step bounded to 2 s. Its
 * service never registered a token, so it always asks the client for the current one (three
 * attempts without delay, within the first bound).
 */
export function unregisterPushDevice(ref: Ref): Promise<void> {
  return new PushNotificationService({
    client: ref.read(pushClientProvider),
    registrar: ref.read(pushDeviceRegistrarProvider),
    badge: ref.read(appBadgeServiceProvider),
    platform: ref.read(pushPlatformNameProvider),
    locale: "en",
    tokenAttempts: 3,
    tokenAttemptDelayMs: 0,
    logoutStepTimeoutMs: 2000,
  }).unregisterCurrentToken();
}
