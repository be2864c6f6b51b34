import { provider } from "../../core/providers";

/** The account's realtime runtime: it opens the channel and starts the command replay. */
export interface RealtimeRuntimeController {
  dispose(): void;
}

/**
 * The runtime of the signed-in account, or none. The channel is not built yet, so there is never a
 * runtime; the root view already keeps this provider alive while it exists.
 */
export const realtimeRuntimeProvider = provider.autoDispose<RealtimeRuntimeController | null>(() => null, {
  name: "realtimeRuntimeProvider",
});
