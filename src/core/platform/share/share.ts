/** Where on screen the share sheet is anchored, on platforms that anchor it. */
export interface ShareOrigin {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** A file handed to the share sheet from memory. */
export interface ShareFile {
  readonly bytes: Uint8Array;
  readonly name: string;
  readonly mimeType: string;
}

export interface ShareRequest {
  readonly text?: string | null;
  readonly subject?: string | null;
  readonly files?: readonly ShareFile[];
  readonly origin: ShareOrigin;
}

/** What the sheet reports: it completed, the user closed it, or it could not open. */
export type ShareStatus = "success" | "dismissed" | "unavailable";

/**
 * The system share sheet. Call from the tap, before any await: the browser opens it only during
 * the tap's user activation.
 */
export interface AppShareSheet {
  share(request: ShareRequest): Promise<ShareStatus>;
}
