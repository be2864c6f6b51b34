/*
 * Stands in for a temporary folder where the page has none: each write wraps the bytes in a blob
 * and answers its object URL as the path. The map from relative path to current URL is the only
 * state; `write` replaces entries in it and `exists` searches its values. Reading back is refused.
 */
import { type AppTemporaryFiles, TemporaryFileAccessError } from "./temporary-files";

// Only what a new tab needs to show a document itself rather than download it.
const typesByExtension: Readonly<Record<string, string>> = {
  pdf: "application/pdf",
  txt: "text/plain;charset=utf-8",
  md: "text/plain;charset=utf-8",
  csv: "text/plain;charset=utf-8",
  png: "image/png",
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  gif: "image/gif",
  webp: "image/webp",
};

/**
 * Looks at the text after the last dot, in lower case: "Plan.PDF" gives "pdf" and so
 * application/pdf, while a name without a dot falls back to the generic binary type.
 */
function blobType(name: string): string {
  const dot = name.lastIndexOf(".");
  const extension = dot < 0 ? "" : name.slice(dot + 1).toLowerCase();
  return typesByExtension[extension] ?? "application/octet-stream";
}

/** The browser build: object URLs of in-memory blobs, one per path, the replaced one revoked. */
export class BrowserTemporaryFiles implements AppTemporaryFiles {
  readonly localFiles = false;
  private readonly urls = new Map<string, string>();

  constructor(private readonly objectUrls: Pick<typeof URL, "createObjectURL" | "revokeObjectURL"> = URL) {}

  async directory(): Promise<string | null> {
    return null;
  }

  async exists(path: string): Promise<boolean> {
    // Callers pass the URL that `write` answered, not the relative path, so the values are
    // searched and not the keys. A replaced URL is no longer found.
    return [...this.urls.values()].includes(path);
  }

  async write(relativePath: string, bytes: Uint8Array): Promise<string> {
    const previous = this.urls.get(relativePath);
    // An object URL keeps its blob in memory until it is revoked or the page goes away. After
    // this, a holder of the old URL can no longer open it.
    if (previous) this.objectUrls.revokeObjectURL(previous);
    const name = relativePath.split("/").pop() ?? relativePath;
    const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: blobType(name) });
    const url = this.objectUrls.createObjectURL(blob);
    this.urls.set(relativePath, url);
    return url;
  }

  async read(_path: string): Promise<Uint8Array> {
    throw new TemporaryFileAccessError("Local files cannot be read here.");
  }
}
