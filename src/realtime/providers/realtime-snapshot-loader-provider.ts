import { apiClientLoaderProvider } from "../../auth/providers/api-client-loader-provider";
import { provider } from "../../core/providers";
import type { RealtimeSnapshotLoader } from "../services/realtime-reducer";
import { apiRealtimeSnapshotLoader } from "../services/realtime-snapshot-loader";

/** GET "/realtime/snapshot" through the app's API client. */
export const realtimeSnapshotLoaderProvider = provider<RealtimeSnapshotLoader>(
  (ref) => apiRealtimeSnapshotLoader(ref.watch(apiClientLoaderProvider)),
  { name: "realtimeSnapshotLoaderProvider" },
);
