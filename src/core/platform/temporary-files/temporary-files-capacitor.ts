/*
 * Keeps temporary files in the device's cache directory, translating between the plain paths
 * callers use and the file URIs the plugin speaks. Each operation first awaits the loaded plugin;
 * `read` also needs the resolved cache root, because it accepts only paths inside it. Writes take
 * a path relative to that root, whereas `exists` and `read` take the full path that `write`
 * answers.
 */
import type { Directory, FilesystemPlugin } from "@capacitor/filesystem";
import { base64ToBytes, bytesToBase64 } from "../../utils/base64";
import { lazyLoad } from "../../utils/lazy-load";
import { filePathOfUri, fileUriOfPath } from "../file-uri";
import { type AppTemporaryFiles, temporaryFilePath } from "./temporary-files";

interface LoadedFilesystem {
  readonly fs: Pick<FilesystemPlugin, "getUri" | "readFile" | "stat" | "writeFile">;
  readonly cache: Directory;
}

async function loadPlugin(): Promise<LoadedFilesystem> {
  const { Filesystem, Directory } = await import("@capacitor/filesystem");
  return { fs: Filesystem, cache: Directory.Cache };
}

/** The device's cache directory through `@capacitor/filesystem` (loaded on first use). */
export class CapacitorTemporaryFiles implements AppTemporaryFiles {
  readonly localFiles = true;
  private readonly ready: () => Promise<LoadedFilesystem>;
  /**
   * This initializer runs before the constructor body sets `ready`, which works because the arrow
   * function reads the field only when it is called.
   */
  private readonly root = lazyLoad(async () => {
    const { fs, cache } = await this.ready();
    const { uri } = await fs.getUri({ directory: cache, path: "" });
    const path = filePathOfUri(uri);
    return path === null ? null : path.replace(/\/+$/, "");
  });

  constructor(load: () => Promise<LoadedFilesystem> = loadPlugin) {
    this.ready = lazyLoad(load);
  }

  directory(): Promise<string | null> {
    return this.root();
  }

  async exists(path: string): Promise<boolean> {
    // Loading stays outside the try: a plugin that fails to load rejects instead of passing for a
    // missing file.
    const { fs } = await this.ready();
    try {
      return (await fs.stat({ path: fileUriOfPath(path) })).type === "file";
    } catch {
      // `stat` rejects for a missing file; any other failure of it also counts as "does not
      // exist".
      return false;
    }
  }

  async write(relativePath: string, bytes: Uint8Array): Promise<string> {
    const { fs, cache } = await this.ready();
    const { uri } = await fs.writeFile({
      path: relativePath,
      data: bytesToBase64(bytes),
      directory: cache,
      recursive: true,
    });
    // Falls back to the raw URI when it has no plain path form.
    return filePathOfUri(uri) ?? uri;
  }

  async read(path: string): Promise<Uint8Array> {
    // Throws for a path outside the root before the plugin is asked for anything. The read below
    // must use `checked`, not the argument.
    const checked = temporaryFilePath(path, await this.root());
    const { fs } = await this.ready();
    const { data } = await fs.readFile({ path: fileUriOfPath(checked) });
    // Devices answer base64; a Blob comes only from the plugin's web implementation.
    return typeof data === "string" ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
  }
}
