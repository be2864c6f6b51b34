/*
 * Checks which paths the reader from localImageFileReaderProvider opens when readImageBytes uses
 * it. readerOver puts a given AppTemporaryFiles into a container by override and takes the reader
 * out. In-memory files give a reader that serves a file written there and refuses paths elsewhere.
 * Browser files give null, and with a null reader a file path fails with LocalFileReadError.
 */
import { describe, expect, it } from "vitest";
import { BrowserTemporaryFiles } from "../../core/platform/temporary-files/temporary-files-browser";
import { MemoryTemporaryFiles } from "../../core/platform/temporary-files/temporary-files-memory";
import { temporaryFilesProvider } from "../../core/platform/temporary-files/temporary-files-provider";
import type { AppTemporaryFiles } from "../../core/platform/temporary-files/temporary-files";
import { ProviderContainer } from "../../core/providers/container";
import { LocalFileReadError, readImageBytes } from "../services/read-image-bytes";
import { localImageFileReaderProvider } from "./local-image-file-reader-provider";

function readerOver(files: AppTemporaryFiles) {
  const container = new ProviderContainer({ overrides: [temporaryFilesProvider.overrideWithValue(files)] });
  const reader = container.read(localImageFileReaderProvider);
  // The reader is a closure over files, so it goes on working after the container is disposed.
  container.dispose();
  return reader;
}

describe("localImageFileReaderProvider", () => {
  it("reads a picked image from the temporary directory and nothing outside it", async () => {
    const files = new MemoryTemporaryFiles("/data/app/cache");
    const written = await files.write("corvanta-picked-1-a.png", new Uint8Array([5, 6]));
    files.outside.add("/data/app/databases/corvanta.db");
    const reader = readerOver(files);
    expect([...(await readImageBytes(written, reader))]).toEqual([5, 6]);
    // %2E%2E is ".." percent-encoded: as plain text the second path starts with the temporary
    // directory, but decoded it climbs out to /data/app/databases.
    for (const path of ["/data/app/databases/corvanta.db", "/data/app/cache/%2E%2E/databases/corvanta.db"]) {
      await expect(readImageBytes(path, reader)).rejects.toThrow("outside the app's temporary directory");
    }
  });

  it("gives no reader in the browser build, so file paths keep failing", async () => {
    const reader = readerOver(new BrowserTemporaryFiles());
    expect(reader).toBeNull();
    await expect(readImageBytes("/data/app/cache/a.png", reader)).rejects.toBeInstanceOf(LocalFileReadError);
  });
});
