import { provider } from "../../providers/provider";
import { runtimePlatform } from "../runtime-platform";
import type { ConnectivitySource } from "./network";
import { BrowserNetwork } from "./network-browser";
import { CapacitorNetwork } from "./network-capacitor";

/** The binding of the platform the app runs on. */
export function createConnectivitySource(): ConnectivitySource {
  if (runtimePlatform().native) return new CapacitorNetwork();
  return new BrowserNetwork();
}

/** The running connectivity status source; tests override it with a `MemoryNetwork`. */
export const connectivitySourceProvider = provider<ConnectivitySource>(() => createConnectivitySource(), {
  name: "connectivitySourceProvider",
});
