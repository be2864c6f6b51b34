/*
 * Backs the installer's file steps and its download with Node's own file system. The file steps
 * are thin `node:fs` calls shaped to the interface's rules for missing and short files. The
 * download writes paced chunks to a stream and settles only after that stream has closed.
 */
import { createWriteStream } from "node:fs";
import { copyFile, mkdir, open, rm, stat } from "node:fs/promises";
import { join } from "node:path";
import { pacedFetch } from "../../network/paced-fetch";
import type { ApkDownloadFunction, AppUpdateFiles } from "./app-installer";

/** The update cache under a directory of the local file system (tests and tools). */
export function nodeAppUpdateFiles(root: string): AppUpdateFiles {
  return {
    cacheDirectory: async () => join(root, "cache"),
    temporaryDirectory: async () => join(root, "tmp"),
    ensureDirectory: async (path) => void (await mkdir(path, { recursive: true })),
    stat: async (path) => {
      try {
        const info = await stat(path);
        return { size: info.size, modifiedMillis: info.mtimeMs };
      } catch (error) {
        // Only a missing file becomes null; a permission error, for example, still rejects.
        if ((error as NodeJS.ErrnoException).code === "ENOENT") return null;
        throw error;
      }
    },
    readHead: async (path, length) => {
      const file = await open(path, "r");
      try {
        const buffer = new Uint8Array(length);
        const { bytesRead } = await file.read(buffer, 0, length, 0);
        // Cut to what was read: asking 8 bytes of a 3-byte file gives 3, not 3 followed by zeros.
        return buffer.subarray(0, bytesRead);
      } finally {
        await file.close();
      }
    },
    copy: (from, to) => copyFile(from, to),
    // `force` makes a missing file a success; without `recursive`, a directory is still refused.
    remove: (path) => rm(path, { force: true }),
  };
}

export interface FetchApkDownloadOptions {
  readonly fetch?: typeof fetch;
  readonly connectTimeoutMs?: number;
  readonly receiveTimeoutMs?: number;
}

/** The download as the installer's own client does it: `fetch` streamed to the file, with pause limits. */
export function fetchApkDownload(options: FetchApkDownloadOptions = {}): ApkDownloadFunction {
  return async (url, path, signal, onProgress) => {
    // Opening truncates a file already at `path`, so a download always starts from byte 0.
    const out = createWriteStream(path);
    const closed = new Promise<void>((resolve, reject) => {
      out.once("close", resolve);
      out.once("error", reject);
    });
    let received = 0;
    let total: number | null = null;
    try {
      await pacedFetch(
        url,
        {
          fetch: options.fetch,
          connectTimeoutMs: options.connectTimeoutMs ?? 15_000,
          receiveTimeoutMs: options.receiveTimeoutMs ?? 300_000,
          signal,
        },
        async (chunk) => {
          received += chunk.byteLength;
          // A false `write` means the stream's buffer is full; waiting for "drain" keeps a fast
          // download from piling up in memory.
          if (!out.write(chunk)) await new Promise<void>((resolve) => out.once("drain", resolve));
          onProgress(received, total);
        },
        (answer) => {
          total = answer.contentLength;
        },
      );
    } finally {
      // Runs after a failure too, which leaves the part received so far on disk.
      out.end();
      await closed;
    }
  };
}
