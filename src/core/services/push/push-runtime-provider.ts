import { sessionStatusProvider } from "../../../auth/providers/session-status-provider";
import { realtimeEventStreamProvider } from "../../../realtime/providers/realtime-event-stream-provider";
import { appLifecycleProvider } from "../../platform/app-lifecycle/app-lifecycle-provider";
import { appLocalePreferenceProvider, deviceLanguagesProvider } from "../../providers/app-locale-provider";
import { AppLocalePreferenceX } from "../../providers/app-locale-preference";
import { provider } from "../../providers/provider";
import { reportUncaughtError } from "../../utils/report-uncaught";
import { appBadgeServiceProvider } from "./app-badge-service";
import { pushClientProvider } from "./push-client-provider";
import { pushDeviceRegistrarProvider } from "./push-device-registrar-provider";
import { pushNavigationRequestProvider } from "./push-navigation-request";
import { PushNotificationService } from "./push-notification-service";
import { pushPlatformNameProvider } from "./push-platform-name-provider";
import { PushRuntime, type PushRuntimeController } from "./push-runtime";

export type { PushRuntimeController } from "./push-runtime";

/** Makes the push runtime for an API locale ("en" or "zh-CN"). */
export type PushRuntimeFactory = (locale: string) => PushRuntimeController;

/** App-wide; rebuilt when the push client, the registrar, the badge or the realtime event stream changes. */
export const pushRuntimeFactoryProvider = provider<PushRuntimeFactory>(
  (ref) => {
    const client = ref.watch(pushClientProvider);
    const registrar = ref.watch(pushDeviceRegistrarProvider);
    const badge = ref.watch(appBadgeServiceProvider);
    const events = ref.watch(realtimeEventStreamProvider);
    const lifecycle = ref.watch(appLifecycleProvider);
    const platform = ref.watch(pushPlatformNameProvider);
    return (locale) =>
      new PushRuntime(
        new PushNotificationService({
          client,
          registrar,
          badge,
          platform,
          locale,
          onNavigate: (message) => ref.read(pushNavigationRequestProvider.notifier).handle(message),
          tokenAttempts: 3,
          tokenAttemptDelayMs: 600,
          logoutStepTimeoutMs: 2000,
        }),
        events,
        lifecycle,
      );
  },
  { name: "pushRuntimeFactoryProvider" },
);

/**
 * The running push runtime, or none: only while the session is `active` and push is available. A
 * change of the status, the language preference or the factory disposes it and starts a new one.
 */
export const pushRuntimeProvider = provider.autoDispose<PushRuntimeController | null>(
  (ref) => {
    if (ref.watch(sessionStatusProvider) !== "active") return null;
    if (ref.watch(pushClientProvider).provider === "disabled") return null;
    const preference = ref.watch(appLocalePreferenceProvider);
    const locale = AppLocalePreferenceX.apiLocale(preference, ref.read(deviceLanguagesProvider)());
    const runtime = ref.watch(pushRuntimeFactoryProvider)(locale);
    ref.onDispose(() => {
      runtime.dispose().catch(reportUncaughtError);
    });
    runtime.start().catch(reportUncaughtError);
    return runtime;
  },
  { name: "pushRuntimeProvider" },
);
