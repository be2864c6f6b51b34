import { AppImageSource } from "../../core/ui/components/app-image-source";
import { type LocalFileReader, readImageBytes } from "./read-image-bytes";

const dataUriType = /^data:([^;,]*)/i;

/**
 * The picture of a capsule's path for previews and tiles: the bytes of a "data:" URI or of a file
 * of the app's own folders; null for anything unreadable (a deleted file, a path elsewhere).
 */
export async function capsuleImageProvider(
  pathOrUri: string,
  readLocalFile: LocalFileReader | null = null,
): Promise<AppImageSource | null> {
  const trimmed = pathOrUri.trim();
  if (trimmed === "") return null;
  let bytes: Uint8Array;
  try {
    bytes = await readImageBytes(trimmed, readLocalFile);
  } catch {
    return null;
  }
  if (bytes.length === 0) return null;
  const type = dataUriType.exec(trimmed)?.[1]?.trim() ?? "";
  return AppImageSource.bytes(new Uint8Array(bytes), type);
}
