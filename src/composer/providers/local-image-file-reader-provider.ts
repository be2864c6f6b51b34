import { temporaryFilesProvider } from "../../core/platform/temporary-files/temporary-files-provider";
import { provider } from "../../core/providers/provider";
import type { LocalFileReader } from "../services/read-image-bytes";

/**
 * The reader `readImageBytes` gets for file paths: the app's temporary directory, where picked
 * images are written, and nothing else; null where there are no local files (the browser build).
 */
export const localImageFileReaderProvider = provider<LocalFileReader | null>(
  (ref) => {
    const files = ref.watch(temporaryFilesProvider);
    return files.localFiles ? (path) => files.read(path) : null;
  },
  { name: "localImageFileReaderProvider" },
);
