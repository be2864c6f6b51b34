import type { Directory, FilesystemPlugin } from "@capacitor/filesystem";
import type { SharePlugin } from "@capacitor/share";
import { bytesToBase64 } from "../../utils/base64";
import { lazyLoad } from "../../utils/lazy-load";
import { safeFileName } from "../../utils/safe-file-name";
import { fromPluginError, MissingPluginError, pluginErrorMessage } from "../platform-error";
import type { AppShareSheet, ShareFile, ShareRequest, ShareStatus } from "./share";

interface LoadedShare {
  readonly share: Pick<SharePlugin, "share" | "canShare">;
  readonly files: Pick<FilesystemPlugin, "writeFile">;
  readonly cache: Directory;
}

async function loadPlugins(): Promise<LoadedShare> {
  const [{ Share }, { Filesystem, Directory }] = await Promise.all([
    import("@capacitor/share"),
    import("@capacitor/filesystem"),
  ]);
  return { share: Share, files: Filesystem, cache: Directory.Cache };
}

// The plugin reports a closed sheet only as a rejection with this message.
const cancelMessage = "Share canceled";
/** Files to share are written here, in the app's temporary directory. */
const shareFolder = "corvanta-share";

/**
 * The system share sheet through `@capacitor/share` (loaded on first use). The plugin shares files
 * by URI, so in-memory files are written to the cache directory first. It takes no anchor.
 */
export class CapacitorShareSheet implements AppShareSheet {
  private readonly ready: () => Promise<LoadedShare>;

  constructor(load: () => Promise<LoadedShare> = loadPlugins) {
    this.ready = lazyLoad(load);
  }

  async share(request: ShareRequest): Promise<ShareStatus> {
    const loaded = await this.ready();
    try {
      if (!(await loaded.share.canShare()).value) return "unavailable";
      const files = await Promise.all((request.files ?? []).map((file) => this.writeFile(loaded, file)));
      await loaded.share.share({
        title: request.subject ?? undefined,
        text: request.text ?? undefined,
        files: files.length > 0 ? files : undefined,
      });
      return "success";
    } catch (error) {
      if (pluginErrorMessage(error) === cancelMessage) return "dismissed";
      const translated = fromPluginError(error);
      if (translated instanceof MissingPluginError) return "unavailable";
      throw translated;
    }
  }

  private async writeFile(loaded: LoadedShare, file: ShareFile): Promise<string> {
    const { uri } = await loaded.files.writeFile({
      path: `${shareFolder}/${safeFileName(file.name, "file")}`,
      data: bytesToBase64(file.bytes),
      directory: loaded.cache,
      recursive: true,
    });
    return uri;
  }
}
