import { provider } from "../../providers/provider";
import { appBadgeServiceProvider } from "./app-badge-service";
import { pushClientProvider } from "./push-client-provider";
import { pushDeviceRegistrarProvider } from "./push-device-registrar-provider";
import { PushNotificationService } from "./push-notification-service";
import { pushPlatformNameProvider } from "./push-platform-name-provider";

/**
 * The sign-out step of push: unregisters the device's current token and clears the badge, each
 * step bounded to 2 s. Its service never registered a token, so it always asks the client for
 * the current one (three attempts without delay, within the first bound).
 */
export const pushDeviceLogoutProvider = provider<() => Promise<void>>(
  (ref) => {
    const client = ref.watch(pushClientProvider);
    const registrar = ref.watch(pushDeviceRegistrarProvider);
    const badge = ref.watch(appBadgeServiceProvider);
    const platform = ref.watch(pushPlatformNameProvider);
    return () =>
      new PushNotificationService({
        client,
        registrar,
        badge,
        platform,
        locale: "en",
        tokenAttempts: 3,
        tokenAttemptDelayMs: 0,
        logoutStepTimeoutMs: 2000,
      }).unregisterCurrentToken();
  },
  { name: "pushDeviceLogoutProvider" },
);
