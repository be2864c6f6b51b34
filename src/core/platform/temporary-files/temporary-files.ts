/**
 * The app's temporary directory: files written for other apps (previews, shares) and for uploads
 * of picked images. Paths are absolute local paths; where the platform has no local files (the
 * browser build) a written file's path is a URL that only this page can open.
 */
export interface AppTemporaryFiles {
  /** The directory's absolute path; null where the platform has no local files. */
  directory(): Promise<string | null>;
  /** Whether a file (not a folder) exists at the absolute path. */
  exists(path: string): Promise<boolean>;
  /**
   * Writes the bytes to `relativePath` below the directory, making missing folders and replacing
   * an earlier file; answers the written file's path.
   */
  write(relativePath: string, bytes: Uint8Array): Promise<string>;
}
