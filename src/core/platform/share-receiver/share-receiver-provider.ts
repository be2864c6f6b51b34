import { provider } from "../../providers/provider";
import { runtimePlatform } from "../runtime-platform";
import type { AppShareReceiver } from "./share-receiver";
import { BrowserShareReceiver } from "./share-receiver-browser";
import { CapacitorShareReceiver } from "./share-receiver-capacitor";

/** The binding of the platform the app runs on. */
export function createShareReceiver(): AppShareReceiver {
  if (runtimePlatform().native) return new CapacitorShareReceiver();
  return new BrowserShareReceiver();
}

/** The running share receiver; tests override it with a `MemoryShareReceiver`. */
export const shareReceiverProvider = provider<AppShareReceiver>(() => createShareReceiver(), {
  name: "shareReceiverProvider",
});
