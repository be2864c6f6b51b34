import { readFirebaseOptions } from "../../config/firebase-options";
import { pushMessagingProvider } from "../../platform/push/push-provider";
import { type RuntimePlatform, runtimePlatform } from "../../platform/runtime-platform";
import { provider } from "../../providers/provider";
import { FcmPushClient } from "./fcm-push-client";
import { disabledPushClient, type PushClient } from "./push-client";

/**
 * The push client of the running app: Firebase Cloud Messaging on device when the Firebase
 * project is configured; the disabled client in the browser build, without a project, or when
 * making the messaging client throws.
 */
export function createPushClient(
  createFcm: () => PushClient,
  platform: RuntimePlatform = runtimePlatform(),
  firebaseConfigured: boolean = readFirebaseOptions() !== null,
): PushClient {
  if (!platform.native || !firebaseConfigured) return disabledPushClient;
  try {
    return createFcm();
  } catch {
    return disabledPushClient;
  }
}

/** App-wide; tests override it with a client over `MemoryPushMessaging`. */
export const pushClientProvider = provider<PushClient>(
  (ref) => createPushClient(() => new FcmPushClient(ref.read(pushMessagingProvider))),
  { name: "pushClientProvider" },
);
