/*
 * Builds the share intake on the app's share receiver and ties its disposal to the container, so
 * the receiver subscription ends with it.
 */
import { shareReceiverProvider } from "../../core/platform/share-receiver/share-receiver-provider";
import { provider } from "../../core/providers/provider";
import { ShareIntakeService } from "./share-intake-service";

/** One intake for the container's life; disposed with it. */
export const shareIntakeServiceProvider = provider<ShareIntakeService>(
  (ref) => {
    const service = new ShareIntakeService(ref.watch(shareReceiverProvider));
    ref.onDispose(() => void service.dispose());
    return service;
  },
  { name: "shareIntakeServiceProvider" },
);
