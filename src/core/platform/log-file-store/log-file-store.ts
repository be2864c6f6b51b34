/** A plain file of the log buffer directory. */
export interface LogFileEntry {
  readonly name: string;
  /** Size in bytes. */
  readonly size: number;
}

/**
 * The client log buffer's directory: flat, plain text files addressed by name. Every binding
 * creates missing files on `append` and `write`, and `delete` of a missing file does nothing.
 */
export interface LogFileStore {
  /** Creates the directory with its parents when missing. */
  ensureDir(): Promise<void>;
  /** The plain files of the directory (no sub-directories), in no particular order. */
  listFiles(): Promise<LogFileEntry[]>;
  append(name: string, text: string): Promise<void>;
  /** Creates or replaces the file. */
  write(name: string, text: string): Promise<void>;
  readText(name: string): Promise<string>;
  delete(name: string): Promise<void>;
}

/** The buffer directory below the application support directory. */
export function logDirectoryFor(environmentName: string): string {
  return `${environmentName}/logs`;
}
