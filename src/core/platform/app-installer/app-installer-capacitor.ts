/*
 * Builds the installer interface from three Capacitor plugins. The filesystem and file-transfer
 * plugins are imported on demand through `loadPlugins`, which also finds the cache root that the
 * update directories hang under; the app's own plugin is registered on its first use. Plugin
 * failures pass through `fromPluginError`, so callers see one family of errors, except that some
 * file steps treat a missing file as a normal result.
 */
import { type Plugin, registerPlugin } from "@capacitor/core";
import type { FileTransferPlugin, ProgressStatus } from "@capacitor/file-transfer";
import type { FilesystemPlugin } from "@capacitor/filesystem";
import { lazyLoad } from "../../utils/lazy-load";
import { fromPluginError } from "../platform-error";
import type {
  AppInstallerPlatform,
  AppUpdateFiles,
  PackageIdentity,
  PackageInstaller,
} from "./app-installer";

/** The app's own installer plugin; its native side hands files to the system package installer. */
export interface ApkInstallerPlugin extends Plugin {
  install(options: { path: string }): Promise<{ status: number }>;
  inspect(options: { path: string }): Promise<PackageIdentity>;
  installed(): Promise<PackageIdentity>;
  /** Base64 of up to `length` bytes from the start of the file (the file is closed afterwards). */
  readHead(options: { path: string; length: number }): Promise<{ data: string }>;
}

export const APK_INSTALLER_PLUGIN = "CorvantaApkInstaller";

/**
 * Kept so that the plugin is registered once, at the first call that needs it.
 */
let registered: ApkInstallerPlugin | null = null;

function apkInstallerPlugin(): ApkInstallerPlugin {
  registered ??= registerPlugin<ApkInstallerPlugin>(APK_INSTALLER_PLUGIN);
  return registered;
}

async function native<T>(call: () => Promise<T>): Promise<T> {
  try {
    // The `await` is needed: returning the bare promise would let its rejection slip past this
    // `catch`.
    return await call();
  } catch (error) {
    throw fromPluginError(error);
  }
}

function base64Bytes(text: string): Uint8Array {
  // `atob` gives a string with one character per byte, so each char code is a value from 0 to 255.
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

interface LoadedPlugins {
  readonly fs: FilesystemPlugin;
  readonly transfer: FileTransferPlugin;
  readonly cacheRoot: string;
}

const loadPlugins = lazyLoad(async (): Promise<LoadedPlugins> => {
  const [{ Filesystem, Directory }, { FileTransfer }] = await Promise.all([
    import("@capacitor/filesystem"),
    import("@capacitor/file-transfer"),
  ]);
  // The internal cache directory: other apps cannot write into it.
  const { uri } = await Filesystem.getUri({ directory: Directory.Cache, path: "" });
  // The plugins travel inside an object because Capacitor's plugin proxies answer to any method
  // name, `then` included, and a bare one would be taken for a promise. Trailing slashes go, so
  // joined paths don't get a double one.
  return { fs: Filesystem, transfer: FileTransfer, cacheRoot: uri.replace(/\/+$/, "") };
});

/**
 * Tells a missing file by the wording of the error, so a message phrased differently counts as a
 * real failure.
 */
function isMissing(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /does not exist|no such file|not found/i.test(message);
}

/**
 * Takes a getter, not the plugin itself, so building the object registers nothing.
 */
function capacitorFiles(plugin: () => ApkInstallerPlugin): AppUpdateFiles {
  return {
    cacheDirectory: async () => `${(await loadPlugins()).cacheRoot}/corvanta-updates`,
    temporaryDirectory: async () => `${(await loadPlugins()).cacheRoot}/corvanta-update-downloads`,
    async ensureDirectory(path) {
      const { fs } = await loadPlugins();
      try {
        await fs.mkdir({ path, recursive: true });
      } catch (error) {
        // A failed mkdir is accepted when the directory is already there. If the path is a plain
        // file or can't be read, the error of the mkdir is reported, not that of this check.
        const exists = await fs.stat({ path }).then(
          (s) => s.type === "directory",
          () => false,
        );
        if (!exists) throw fromPluginError(error);
      }
    },
    async stat(path) {
      const { fs } = await loadPlugins();
      try {
        const info = await fs.stat({ path });
        return { size: info.size, modifiedMillis: info.mtime };
      } catch (error) {
        // Null means that there is no such file; other failures still throw.
        if (isMissing(error)) return null;
        throw fromPluginError(error);
      }
    },
    readHead: async (path, length) =>
      base64Bytes((await native(() => plugin().readHead({ path, length }))).data),
    async copy(from, to) {
      const { fs } = await loadPlugins();
      await native(() => fs.copy({ from, to }));
    },
    async remove(path) {
      const { fs } = await loadPlugins();
      try {
        await fs.deleteFile({ path });
      } catch (error) {
        // A file that is already gone counts as removed, so removing twice does no harm.
        if (!isMissing(error)) throw fromPluginError(error);
      }
    },
  };
}

function capacitorPackages(plugin: () => ApkInstallerPlugin): PackageInstaller {
  return {
    install: async (path) => (await native(() => plugin().install({ path }))).status,
    inspect: (path) => native(() => plugin().inspect({ path })),
    installed: () => native(() => plugin().installed()),
  };
}

/**
 * On device: the file-transfer plugin streams the package to the file and reports progress; the
 * app's installer plugin inspects and installs it. The transfer has no cancel call, so an aborted
 * download is abandoned: its result and progress are ignored and its file deleted by the caller.
 */
export function createCapacitorAppInstaller(
  plugin: () => ApkInstallerPlugin = apkInstallerPlugin,
): AppInstallerPlatform {
  return {
    async download(url, path, signal, onProgress) {
      const { transfer } = await loadPlugins();
      // The signal may have fired while the plugins were loading; nothing has started yet, so
      // there is nothing to undo.
      if (signal.aborted) throw signal.reason;
      const listener = await transfer.addListener("progress", (status: ProgressStatus) => {
        // The listener hears the progress of every transfer, so events for uploads or other URLs
        // are dropped, as are late ones after an abort.
        if (signal.aborted || status.type !== "download" || status.url !== url) return;
        // The total is null when the server gave no usable length, so a caller never divides by
        // zero.
        onProgress(
          status.bytes,
          status.lengthComputable && status.contentLength > 0 ? status.contentLength : null,
        );
      });
      try {
        const aborted = new Promise<never>((_, reject) => {
          // An abort during `addListener` has already fired its event, and the listener below
          // would wait for it in vain.
          if (signal.aborted) reject(signal.reason);
          signal.addEventListener("abort", () => reject(signal.reason), { once: true });
        });
        // Whichever settles first decides. The race also handles both promises, so a later failure
        // of the abandoned transfer or a later abort is not reported as unhandled.
        await Promise.race([
          native(() =>
            transfer.downloadFile({
              url,
              path,
              progress: true,
              connectTimeout: 15_000,
              readTimeout: 300_000,
            }),
          ),
          aborted,
        ]);
      } finally {
        // Runs on success, failure and abort alike; otherwise listeners would pile up with each
        // download.
        await listener.remove();
      }
    },
    packages: capacitorPackages(plugin),
    files: capacitorFiles(plugin),
  };
}
