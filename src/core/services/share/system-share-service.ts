import type { ShareRequest, ShareStatus } from "../../platform/share/share";
import { type ShareContext, shareOriginOf } from "./share-origin";
import type { SystemShareOutcome } from "./system-share-outcome";

const outcomes: Readonly<Record<ShareStatus, SystemShareOutcome>> = {
  success: "shared",
  dismissed: "dismissed",
  unavailable: "unavailable",
};

export interface ShareTextOptions {
  /** The element the share was started from (anchors the sheet where the platform anchors it). */
  readonly context?: ShareContext | null;
  readonly text: string;
  readonly subject?: string | null;
}

export interface ShareFileOptions {
  readonly context?: ShareContext | null;
  readonly bytes: Uint8Array;
  readonly fileName: string;
  readonly mimeType: string;
  readonly subject?: string | null;
  readonly text?: string | null;
}

/**
 * Hands a text or a file to the system share sheet. A text the sheet cannot take goes to the
 * clipboard instead. Errors of the sheet and the clipboard reach the caller. The sheet is called
 * before any await: the browser's needs the tap's user activation.
 */
export class SystemShareService {
  constructor(
    private readonly share: (request: ShareRequest) => Promise<ShareStatus>,
    private readonly writeClipboard: (text: string) => Promise<void>,
  ) {}

  async shareText(options: ShareTextOptions): Promise<SystemShareOutcome> {
    const outcome =
      outcomes[
        await this.share({
          text: options.text,
          subject: options.subject,
          origin: shareOriginOf(options.context),
        })
      ];
    if (outcome !== "unavailable") return outcome;
    await this.writeClipboard(options.text);
    return "copied";
  }

  /** No clipboard fallback: a sheet that cannot take the file is `unavailable`. */
  async shareFile(options: ShareFileOptions): Promise<SystemShareOutcome> {
    const status = await this.share({
      files: [{ bytes: options.bytes, name: options.fileName, mimeType: options.mimeType }],
      text: options.text,
      subject: options.subject,
      origin: shareOriginOf(options.context),
    });
    return outcomes[status];
  }
}
