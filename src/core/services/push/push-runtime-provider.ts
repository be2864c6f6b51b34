import { provider } from "../../providers";

/** The push runtime of the signed-in account: token registration and the badge. */
export interface PushRuntimeController {
  start(): Promise<void>;
  syncBadge(): Promise<void>;
  dispose(): void;
}

/**
 * The running push runtime, or none. Registration is not built yet, so there is never a runtime;
 * the root view already keeps this provider alive while it exists.
 */
export const pushRuntimeProvider = provider.autoDispose<PushRuntimeController | null>(() => null, {
  name: "pushRuntimeProvider",
});
