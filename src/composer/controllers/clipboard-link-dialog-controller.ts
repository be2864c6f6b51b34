import { ValueStore } from "../../core/utils/value-store";
import type { ClipboardLinkCandidate } from "../services/clipboard-link-candidate";
import type { ClipboardLinkService } from "../services/clipboard-link-service";

export interface ClipboardLinkOffer {
  /** The content on offer, or null. */
  readonly candidate: ClipboardLinkCandidate | null;
  /** An accepted candidate is being recorded as handled: the prompt is busy. */
  readonly consuming: boolean;
}

const noOffer: ClipboardLinkOffer = Object.freeze({ candidate: null, consuming: false });

/**
 * Holds the one clipboard link on offer. A check asked for while another runs or while an
 * acceptance is recorded is dropped, not queued: the prompt asks again afterwards.
 */
export class ClipboardLinkDialogController extends ValueStore<ClipboardLinkOffer> {
  /** Revisions accepted, declined or refused during this run of the app. */
  private readonly _handledRevisions = new Set<string>();
  private _checking = false;
  private _disposed = false;

  constructor(readonly service: ClipboardLinkService) {
    super(noOffer);
  }

  get candidate(): ClipboardLinkCandidate | null {
    return this.getSnapshot().candidate;
  }

  get checking(): boolean {
    return this._checking;
  }

  get consuming(): boolean {
    return this.getSnapshot().consuming;
  }

  async check(): Promise<void> {
    if (this._disposed || this._checking || this.consuming) return;
    this._checking = true;
    try {
      const found = await this.service.detectLink();
      if (this._disposed) return;
      if (found === null || this._handledRevisions.has(found.revision)) {
        this._offer(null);
      } else if (!found.supportsLibraryImport) {
        this._handledRevisions.add(found.revision);
        this._offer(null);
        await this.service.markHandled(found);
      } else if (found.revision !== this.candidate?.revision) {
        this._offer(found);
      }
    } catch {
      if (!this._disposed) this._offer(null);
    } finally {
      this._checking = false;
    }
  }

  /** The user accepts: the accepted candidate once it is recorded as handled, else null. */
  async consume(): Promise<ClipboardLinkCandidate | null> {
    const candidate = this.candidate;
    if (this._disposed || candidate === null || this.consuming) return null;
    this.setSnapshot({ candidate, consuming: true });
    this._handledRevisions.add(candidate.revision);
    await this.service.markHandled(candidate);
    if (this._disposed) return null;
    this.setSnapshot(noOffer);
    return candidate;
  }

  /** The user declines: the content leaves the offer at once and is recorded as handled. */
  async dismiss(): Promise<void> {
    const candidate = this.candidate;
    if (this._disposed || candidate === null) return;
    this._handledRevisions.add(candidate.revision);
    this.setSnapshot(noOffer);
    await this.service.markHandled(candidate);
  }

  override dispose(): void {
    this._disposed = true;
    super.dispose();
  }

  private _offer(candidate: ClipboardLinkCandidate | null): void {
    if (candidate === null && this.candidate === null) return;
    this.setSnapshot(candidate === null ? noOffer : { candidate, consuming: false });
  }
}
