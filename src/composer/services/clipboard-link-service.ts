import type { ClipboardLinkChannel } from "../../core/platform/clipboard-link/clipboard-link";
import type { AppPreferences } from "../../core/platform/preferences/preferences";
import { isJsonObject } from "../../core/utils/json-reader";
import { ClipboardLinkCandidate, nonBlankText } from "./clipboard-link-candidate";
import { extractSupportedLinkFromText, sanitizeExtractedUrl } from "./link-recognition";

/** Where the content handled last is remembered across restarts (only the last one). */
export const handledClipboardFingerprintKey = "corvanta.clipboard_link.handled_content_fingerprint.v1";

/**
 * Reads the native clipboard channel and remembers what was handled. Nothing here fails: a missing
 * channel or a platform error means nothing detected, and a failed write is forgotten.
 */
export class ClipboardLinkService {
  constructor(
    private readonly _channel: ClipboardLinkChannel,
    private readonly _openPreferences: () => Promise<AppPreferences>,
  ) {}

  async detectLink(): Promise<ClipboardLinkCandidate | null> {
    let answer: unknown;
    try {
      answer = await this._channel.detectLink();
    } catch {
      return null;
    }
    if (!isJsonObject(answer)) return null;
    const revision = answer.revision;
    if (typeof revision !== "string" || revision === "") return null;
    const text = nonBlankText(answer.text);
    let link: string | null = null;
    const nativeLink = nonBlankText(answer.link);
    if (nativeLink !== null) link = sanitizeExtractedUrl(nativeLink)?.text ?? null;
    if (link === null && text !== null) link = (await extractSupportedLinkFromText(text))?.link ?? null;
    if (link === null) return null;
    const candidate = new ClipboardLinkCandidate(revision, link, nonBlankText(answer.host), text);
    if ((await this._storedFingerprint()) === candidate.contentFingerprint) {
      await this._markNative(revision);
      return null;
    }
    return candidate;
  }

  async markHandled(candidate: ClipboardLinkCandidate): Promise<void> {
    const store = (async () => {
      try {
        const preferences = await this._openPreferences();
        await preferences.setString(handledClipboardFingerprintKey, candidate.contentFingerprint);
      } catch {
        // Only the memory across restarts is lost.
      }
    })();
    const native =
      candidate.revision.trim() === "" ? Promise.resolve() : this._markNative(candidate.revision);
    await Promise.all([store, native]);
  }

  private async _storedFingerprint(): Promise<string | null> {
    try {
      return await (await this._openPreferences()).getString(handledClipboardFingerprintKey);
    } catch {
      return null;
    }
  }

  private async _markNative(revision: string): Promise<void> {
    try {
      await this._channel.markHandled(revision);
    } catch {
      // A channel without the method has nothing to remember.
    }
  }
}
