import type { ApiClient } from "../../core/network/api-client";
import { StateError } from "../../core/utils/errors";
import { isJsonObject, type JsonObject } from "../../core/utils/json-reader";
import { RealtimeState } from "../models/realtime-state";
import type { RealtimeSnapshotLoader } from "./realtime-reducer";

/**
 * GET "/realtime/snapshot" read by `RealtimeState.fromSnapshotJson`; an answer that does not
 * succeed or has no object as data fails with "Realtime snapshot resync failed.". Failures of the
 * request itself pass through as they are.
 */
export function apiRealtimeSnapshotLoader(loadApiClient: () => Promise<ApiClient>): RealtimeSnapshotLoader {
  return async () => {
    const apiClient = await loadApiClient();
    const response = await apiClient.get<JsonObject | null>("/realtime/snapshot", (data) =>
      isJsonObject(data) ? data : null,
    );
    if (!response.success || !response.data) throw new StateError("Realtime snapshot resync failed.");
    return RealtimeState.fromSnapshotJson(response.data);
  };
}
