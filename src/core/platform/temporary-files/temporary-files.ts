import { isInsideDirectory, localFilePath } from "../local-file-path";

/**
 * The app's temporary directory: files written for other apps (previews, shares) and for uploads
 * of picked images. Paths are absolute local paths; where the platform has no local files (the
 * browser build) a written file's path is a URL that only this page can open.
 */
export interface AppTemporaryFiles {
  /** Whether files lie on the device, so `read` can answer; false in the browser build. */
  readonly localFiles: boolean;
  /** The directory's absolute path; null where the platform has no local files. */
  directory(): Promise<string | null>;
  /** Whether a file (not a folder) exists at the absolute path. */
  exists(path: string): Promise<boolean>;
  /**
   * Writes the bytes to `relativePath` below the directory, making missing folders and replacing
   * an earlier file; answers the written file's path.
   */
  write(relativePath: string, bytes: Uint8Array): Promise<string>;
  /**
   * The bytes of the file at the absolute path or "file" URI; fails with `TemporaryFileAccessError`
   * for anything outside the directory (local files are read only from the app's own folders).
   */
  read(path: string): Promise<Uint8Array>;
}

export class TemporaryFileAccessError extends Error {
  override readonly name = "TemporaryFileAccessError";
}

/** The decoded path of `reference` when it lies inside `directory`; fails otherwise. */
export function temporaryFilePath(reference: string, directory: string | null): string {
  const path = localFilePath(reference);
  if (directory === null) throw new TemporaryFileAccessError("Local files cannot be read here.");
  if (path === null || !isInsideDirectory(path, directory)) {
    throw new TemporaryFileAccessError("The file lies outside the app's temporary directory.");
  }
  return path;
}
