import type { AppShareSheet, ShareRequest, ShareStatus } from "./share";

type ShareNavigator = Partial<Pick<Navigator, "share" | "canShare">>;

function errorName(error: unknown): string {
  return typeof error === "object" && error !== null && "name" in error ? String(error.name) : "";
}

/** The Web Share API; absent (as in desktop Chromium on Linux) it is unavailable. */
export class BrowserShareSheet implements AppShareSheet {
  constructor(private readonly navigatorRef: ShareNavigator | undefined = globalThis.navigator) {}

  async share(request: ShareRequest): Promise<ShareStatus> {
    const nav = this.navigatorRef;
    if (!nav?.share) return "unavailable";
    const data: ShareData = {};
    if (request.subject) data.title = request.subject;
    if (request.text) data.text = request.text;
    if (request.files?.length) {
      data.files = request.files.map(
        (file) => new File([file.bytes as Uint8Array<ArrayBuffer>], file.name, { type: file.mimeType }),
      );
      if (!nav.canShare?.({ files: data.files })) return "unavailable";
    }
    try {
      // Called before any await: the sheet needs the tap's user activation.
      await nav.share(data);
      return "success";
    } catch (error) {
      if (errorName(error) === "AbortError") return "dismissed";
      // No user activation left, or the page may not share: the sheet could not open.
      if (errorName(error) === "NotAllowedError") return "unavailable";
      throw error;
    }
  }
}
