/*
 * Loads an attachment's bytes from its local path first and falls back to an HTTP download when
 * that read fails or no path is given. The address is checked before the request, and a bad
 * address and a bad status have separate error classes.
 */
import { type LocalFileReader, readImageBytes } from "../../composer/services/read-image-bytes";
import type { MessageAttachment } from "../models/message-attachment";

export class AttachmentUnreadableError extends Error {
  override readonly name = "AttachmentUnreadableError";
  constructor() {
    super("Attachment has no readable presentation URL.");
  }
}

export class AttachmentDownloadError extends Error {
  override readonly name = "AttachmentDownloadError";
  constructor(readonly statusCode: number) {
    super(`Attachment download failed with HTTP ${statusCode}.`);
  }
}

export interface AttachmentBytesOptions {
  readonly readLocalFile?: LocalFileReader | null;
  /** The download's own client; the API client is never used, so no session token can leave. */
  readonly fetch?: typeof fetch;
}

function readableUrl(text: string): URL {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new AttachmentUnreadableError();
  }
  // Schemes such as "ftp:" and "file:" parse well, so they have to be refused here.
  if ((url.protocol !== "http:" && url.protocol !== "https:") || url.hostname === "") {
    throw new AttachmentUnreadableError();
  }
  return url;
}

/** The bytes of a message attachment: its local file when readable, else its read URL. */
export async function loadMessageAttachmentBytes(
  attachment: MessageAttachment,
  options: AttachmentBytesOptions = {},
): Promise<Uint8Array> {
  const localPath = attachment.localPath?.trim() ?? "";
  const readUrl = attachment.readUrl?.trim() ?? "";
  if (localPath !== "") {
    try {
      // The await matters: a bare return would let a rejected read skip the catch and the
      // download.
      return await readImageBytes(localPath, options.readLocalFile ?? null);
    } catch (error) {
      if (readUrl === "") throw error;
    }
  }
  // With neither path nor URL this gets "", which does not parse and gives
  // AttachmentUnreadableError.
  const url = readableUrl(readUrl);
  const response = await (options.fetch ?? fetch)(url, { credentials: "omit", redirect: "follow" });
  if (!response.ok) throw new AttachmentDownloadError(response.status);
  return new Uint8Array(await response.arrayBuffer());
}
