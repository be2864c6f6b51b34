/*
 * Builds the share service from the watched share sheet and clipboard, so the service itself knows
 * only two functions.
 */
import { clipboardProvider } from "../../platform/clipboard/clipboard-provider";
import { shareSheetProvider } from "../../platform/share/share-provider";
import { provider } from "../../providers/provider";
import { SystemShareService } from "./system-share-service";

/** The app's one share service over the running share sheet and clipboard. */
export const systemShareServiceProvider = provider<SystemShareService>(
  (ref) => {
    const sheet = ref.watch(shareSheetProvider);
    const clipboard = ref.watch(clipboardProvider);
    // Arrows keep `share` and `writeText` called on their own objects; bare method references
    // would lose `this`.
    return new SystemShareService(
      (request) => sheet.share(request),
      (text) => clipboard.writeText(text),
    );
  },
  { name: "systemShareServiceProvider" },
);
