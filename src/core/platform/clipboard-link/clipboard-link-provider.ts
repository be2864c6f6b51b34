import { provider } from "../../providers/provider";
import { runtimePlatform } from "../runtime-platform";
import type { ClipboardLinkChannel } from "./clipboard-link";
import { BrowserClipboardLinkChannel } from "./clipboard-link-browser";
import { CapacitorClipboardLinkChannel } from "./clipboard-link-capacitor";

/** The binding of the platform the app runs on. */
export function createClipboardLinkChannel(): ClipboardLinkChannel {
  if (runtimePlatform().native) return new CapacitorClipboardLinkChannel();
  return new BrowserClipboardLinkChannel();
}

/** The running clipboard link channel; tests override it with `MemoryClipboardLinkChannel`. */
export const clipboardLinkChannelProvider = provider<ClipboardLinkChannel>(
  () => createClipboardLinkChannel(),
  { name: "clipboardLinkChannelProvider" },
);
