import type { AppFileOpener } from "../../platform/file-opener/file-opener";
import { fileOpenerProvider } from "../../platform/file-opener/file-opener-provider";
import { isInsideDirectory, localFilePath } from "../../platform/local-file-path";
import type { AppTemporaryFiles } from "../../platform/temporary-files/temporary-files";
import { temporaryFilesProvider } from "../../platform/temporary-files/temporary-files-provider";
import type { ProviderReader } from "../../providers/provider";
import { safeFileName } from "../../utils/safe-file-name";

/** The folder in the app's temporary directory that documents handed to other apps are written to. */
export const documentPreviewFolder = "corvanta-document-preview";

export interface ExternalDocumentRequest {
  readonly fileName: string;
  /** The document's bytes, loaded only when no local copy can be handed over. */
  readonly loadBytes: () => Promise<Uint8Array | null>;
  /** A path or "file" URI of a copy on the device. */
  readonly localReference?: string | null;
}

/** The platform parts the opener needs. */
export interface ExternalDocumentPlatform {
  readonly temporaryFiles: AppTemporaryFiles;
  readonly fileOpener: AppFileOpener;
}

/**
 * Hands a document to another app on this platform: the local copy itself when it lies in the app's
 * temporary folders, else the loaded bytes written to the preview folder. False for empty bytes and
 * for an opener that did not complete; other failures reach the caller.
 */
export async function platformOpenExternalDocument(
  platform: ExternalDocumentPlatform,
  request: ExternalDocumentRequest,
): Promise<boolean> {
  const { temporaryFiles, fileOpener } = platform;
  const local = localFilePath(request.localReference);
  if (
    local !== null &&
    isInsideDirectory(local, await temporaryFiles.directory()) &&
    (await temporaryFiles.exists(local))
  ) {
    return fileOpener.open(local);
  }
  const bytes = await request.loadBytes();
  if (!bytes || bytes.length === 0) return false;
  const path = await temporaryFiles.write(
    `${documentPreviewFolder}/${safeFileName(request.fileName)}`,
    bytes,
  );
  return fileOpener.open(path);
}

/** Whether another app opened the document, through the running platform's bindings. */
export function openExternalDocument(
  reader: ProviderReader,
  request: ExternalDocumentRequest,
): Promise<boolean> {
  return platformOpenExternalDocument(
    { temporaryFiles: reader.read(temporaryFilesProvider), fileOpener: reader.read(fileOpenerProvider) },
    request,
  );
}
