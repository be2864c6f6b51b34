/** Hands a local file to another app that can show it. */
export interface AppFileOpener {
  /**
   * Opens the file at `path` (a path the temporary files gave); true exactly when the opener
   * reports that it completed.
   */
  open(path: string): Promise<boolean>;
}
