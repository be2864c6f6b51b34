import { clipboardLinkChannelProvider } from "../../core/platform/clipboard-link/clipboard-link-provider";
import { preferencesProvider } from "../../core/platform/preferences/preferences-provider";
import { provider } from "../../core/providers/provider";
import { ClipboardLinkDialogController } from "../controllers/clipboard-link-dialog-controller";
import { ClipboardLinkService } from "../services/clipboard-link-service";

/** The clipboard link service over the native channel and the plain preference store. */
export const clipboardLinkServiceProvider = provider<ClipboardLinkService>(
  (ref) => {
    const channel = ref.watch(clipboardLinkChannelProvider);
    const preferences = ref.watch(preferencesProvider);
    return new ClipboardLinkService(channel, async () => preferences);
  },
  { name: "clipboardLinkServiceProvider" },
);

/** One controller for the app, so what was handled is remembered across every shell page. */
export const clipboardLinkDialogControllerProvider = provider<ClipboardLinkDialogController>(
  (ref) => {
    const controller = new ClipboardLinkDialogController(ref.watch(clipboardLinkServiceProvider));
    ref.onDispose(() => controller.dispose());
    return controller;
  },
  { name: "clipboardLinkDialogControllerProvider" },
);
