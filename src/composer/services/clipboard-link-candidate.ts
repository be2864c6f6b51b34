import { sha256 } from "@noble/hashes/sha2.js";
import { bytesToHex, utf8ToBytes } from "@noble/hashes/utils.js";
import { parseLinkUri } from "../models/link-uri";
import type { ClipboardLinkPlatform } from "./clipboard-link-hosts";
import { clipboardLinkPlatformForHost } from "./link-recognition";

/** A text that is not blank, or null. */
export function nonBlankText(value: unknown): string | null {
  return typeof value === "string" && value.trim() !== "" ? value : null;
}

/** One clipboard content holding a link, as the native side reported it; immutable. */
export class ClipboardLinkCandidate {
  readonly host: string | null;
  readonly text: string | null;

  constructor(
    readonly revision: string,
    /** The cleaned link in the URI parser's normal form. */
    readonly link: string,
    host?: string | null,
    text?: string | null,
  ) {
    this.host = nonBlankText(host);
    this.text = nonBlankText(text);
    Object.freeze(this);
  }

  /** The link's own host decides; the reported host only when the link has none. */
  get platform(): ClipboardLinkPlatform | null {
    let host: string;
    try {
      host = parseLinkUri(this.link).host;
    } catch {
      host = "";
    }
    return clipboardLinkPlatformForHost(host === "" ? this.host : host);
  }

  get supportsLibraryImport(): boolean {
    return this.platform !== null;
  }

  /** One value for one content, whatever revision the native side gives it. */
  get contentFingerprint(): string {
    const trimmed = this.text?.trim() ?? "";
    const base = trimmed === "" ? this.link : trimmed;
    return bytesToHex(sha256(utf8ToBytes(`${base}\u0000${this.link}`)));
  }
}
