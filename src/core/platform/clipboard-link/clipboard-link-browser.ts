import { sha256 } from "@noble/hashes/sha2.js";
import { bytesToHex, utf8ToBytes } from "@noble/hashes/utils.js";
import type { ClipboardLinkChannel } from "./clipboard-link";

type ClipboardNavigator = Pick<Navigator, "clipboard" | "permissions">;

/**
 * The page's clipboard, read only when the site may already read it: asking for the permission at
 * every start would be hostile, so a page without it never detects anything. The revision is the
 * SHA-256 of the text, so one content keeps one revision.
 */
export class BrowserClipboardLinkChannel implements ClipboardLinkChannel {
  constructor(private readonly _navigator: ClipboardNavigator | undefined = globalThis.navigator) {}

  async detectLink(): Promise<unknown> {
    const navigator = this._navigator;
    if (!navigator?.clipboard || !navigator.permissions) return null;
    try {
      const status = await navigator.permissions.query({ name: "clipboard-read" as PermissionName });
      if (status.state !== "granted") return null;
      const text = await navigator.clipboard.readText();
      if (text.trim() === "") return null;
      return { revision: bytesToHex(sha256(utf8ToBytes(text))), text };
    } catch {
      return null;
    }
  }

  async markHandled(): Promise<void> {}
}
