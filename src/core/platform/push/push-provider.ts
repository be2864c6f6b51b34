import { provider } from "../../providers/provider";
import { runtimePlatform } from "../runtime-platform";
import type { PushMessaging } from "./push";
import { BrowserPushMessaging } from "./push-browser";
import { CapacitorPushMessaging } from "./push-capacitor";

/** The binding of the platform the app runs on. */
export function createPushMessaging(): PushMessaging {
  if (runtimePlatform().native) return new CapacitorPushMessaging();
  return new BrowserPushMessaging();
}

/** The running push messaging binding; tests override it with a `MemoryPushMessaging`. */
export const pushMessagingProvider = provider<PushMessaging>(() => createPushMessaging(), {
  name: "pushMessagingProvider",
});
