import { connectivitySourceProvider } from "../../platform/network/network-provider";
import { provider } from "../../providers/provider";
import { ConnectivityService } from "./connectivity-service";

/** App-wide: one service over the platform's connectivity status source. */
export const connectivityServiceProvider = provider<ConnectivityService>(
  (ref) => new ConnectivityService(ref.watch(connectivitySourceProvider)),
  { name: "connectivityServiceProvider" },
);
