import { provider } from "../../providers/provider";
import { runtimePlatform } from "../runtime-platform";
import type { RealtimeSocketConnector } from "./realtime-socket";
import { connectBrowserRealtimeSocket } from "./realtime-socket-browser";
import { capacitorRealtimeSocketConnector } from "./realtime-socket-capacitor";
import { connectNodeRealtimeSocket } from "./realtime-socket-node";

const connectOnDevice = capacitorRealtimeSocketConnector();

/**
 * Opens a realtime channel socket at `uri` with these handshake headers, through the binding of
 * the platform the app runs on: the app's socket plugin on device, the same-origin relay in a
 * page, `ws` in Node.
 */
export const connectRealtimeChannel: RealtimeSocketConnector = (uri, headers) => {
  if (runtimePlatform().native) return connectOnDevice(uri, headers);
  if (typeof globalThis.WebSocket === "function" && typeof globalThis.location !== "undefined") {
    return connectBrowserRealtimeSocket(uri, headers);
  }
  return connectNodeRealtimeSocket(uri, headers);
};

/** The running socket binding; tests override it (a stand-in plugin behind the device binding). */
export const realtimeSocketConnectorProvider = provider<RealtimeSocketConnector>(
  () => connectRealtimeChannel,
  {
    name: "realtimeSocketConnectorProvider",
  },
);
